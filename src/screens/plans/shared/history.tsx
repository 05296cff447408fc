// The box of earlier purchases both purchase screens end with. The plans screen reads it as a
// chunk of its own once its cards have painted.
import type { VNode } from "preact";
import type { HistoryRow } from "./rules.ts";
import "./history.css";

/** The purchases under their column titles; one line saying there are none when so. */
export function History({
  columns,
  rows,
}: {
  columns: readonly string[];
  rows: readonly HistoryRow[];
}): VNode {
  return (
    <section class="history">
      <h2 class="history-title">خریدهای پیشین شما</h2>
      <table class="history-table">
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column} scope="col">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.key}>
              <td dir="auto">{row.title}</td>
              <td class="history-number">{row.price}</td>
              {row.dates.map((date, index) => (
                <td key={index} class="history-number">
                  <span class="sv-ltr">{date}</span>
                </td>
              ))}
            </tr>
          ))}
          {rows.length === 0 && (
            <tr class="history-empty">
              <td colSpan={columns.length}>هنوز خریدی ندارید</td>
            </tr>
          )}
        </tbody>
      </table>
    </section>
  );
}
