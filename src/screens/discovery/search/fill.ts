// The search screen's reads: the lookup tables of the dialog's lists, and for each result row its
// titles and conversation count in one transaction.
import { lookupRows, memberTitles, readAll } from "../../../mirror/reads.ts";
import type { LookupRecord } from "../../../mirror/tables.ts";
import {
  buildRow,
  CHOICE_TABLES,
  choiceLists,
  TITLE_FIELDS,
  type ChoiceLists,
  type LookupRows,
  type ShownRow,
  type TitleField,
} from "./rules.ts";

/** The 29 lists of the filter dialog, from the mirror (the months and ages are fixed). */
export async function readChoices(): Promise<ChoiceLists> {
  const tables = await Promise.all(
    CHOICE_TABLES.map(async (table) => {
      // The provinces are sorted by their `order`, and the rules do that; the rest come by id.
      const rows: readonly LookupRecord[] =
        table === "ostan" ? await readAll("ostan") : await lookupRows(table);
      return [table, rows] as const;
    }),
  );
  return choiceLists(Object.fromEntries(tables) as LookupRows);
}

/**
 * The rows of one page as shown, in reply order. Each row's reads run in a transaction of its
 * own; the rows are shown together once all are done.
 */
export function buildRows(
  rows: readonly Record<string, unknown>[],
  firstPage: boolean,
): Promise<ShownRow[]> {
  return Promise.all(
    rows.map(async (row) => {
      const ids: Partial<Record<TitleField, unknown>> = {};
      for (const field of TITLE_FIELDS) ids[field] = row[field];
      const found = await memberTitles(ids, row.id);
      return buildRow(row, found, firstPage);
    }),
  );
}
