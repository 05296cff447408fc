import type { VNode } from "preact";
import { DAY_ENTRIES, MONTH_ENTRIES, type ChoiceEntry, type DateParts } from "./entries.ts";
import "./choice.css";

export interface ChoiceProps {
  label: string;
  entries: readonly ChoiceEntry[];
  /** The value of the entry shown: one of the entries' (a value none has leaves the list blank). */
  value: string;
  onChange: (value: string) => void;
  /** Ties the label to its list. */
  id: string;
  class?: string;
}

/** A labelled drop-down list of entries; the screen keeps the value chosen. */
export function Choice({
  label,
  entries,
  value,
  onChange,
  id,
  class: className,
}: ChoiceProps): VNode {
  return (
    <div class={className ? `choice ${className}` : "choice"}>
      <label class="choice-label" for={id}>
        {label}
      </label>
      <select
        id={id}
        class="choice-select"
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      >
        {entries.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
    </div>
  );
}

const DATE_PARTS: readonly { part: keyof DateParts; label: string }[] = [
  { part: "day", label: "روز" },
  { part: "month", label: "ماه" },
  { part: "year", label: "سال" },
];

export interface DateChoiceProps {
  label: string;
  value: DateParts;
  /** The years offered; days and months are the fixed lists of entries.ts. */
  years: readonly ChoiceEntry[];
  onChange: (part: keyof DateParts, value: string) => void;
  /** The row's id; each list's is it with "-day", "-month" or "-year". */
  id: string;
  class?: string;
}

/** A labelled date of three drop-down lists (day, month, year) in one row. */
export function DateChoice(props: DateChoiceProps): VNode {
  const lists = { day: DAY_ENTRIES, month: MONTH_ENTRIES, year: props.years };
  return (
    <div
      class={props.class ? `choice ${props.class}` : "choice"}
      role="group"
      aria-labelledby={props.id}
    >
      <span class="choice-label" id={props.id}>
        {props.label}
      </span>
      <div class="choice-date">
        {DATE_PARTS.map(({ part, label }) => (
          <select
            key={part}
            id={`${props.id}-${part}`}
            class="choice-select"
            aria-label={label}
            value={props.value[part]}
            onChange={(event) => props.onChange(part, event.currentTarget.value)}
          >
            {lists[part].map((entry) => (
              <option key={entry.value} value={entry.value}>
                {entry.label}
              </option>
            ))}
          </select>
        ))}
      </div>
    </div>
  );
}
