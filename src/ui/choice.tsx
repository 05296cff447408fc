import type { VNode } from "preact";
import type { ChoiceEntry } from "./entries.ts";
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
