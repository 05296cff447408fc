// The parts of a form screen (the account screens): a column of boxes, each with its heading,
// labelled one-line entries laid out as the choice lists are, and full-width buttons. The
// classes are in form.css: `form-main`, `form-box`, `form-heading`, `form-button`, and
// `form-button--outline` for a button second to the box's main one.
import type { VNode } from "preact";
import "./choice.css";
import "./form.css";

export interface EntryProps {
  /** Ties the label to its entry. */
  id: string;
  label: string;
  value: string;
  /** Absent for a read-only entry. */
  onInput?: (value: string) => void;
  type?: "text" | "tel" | "password";
  hint?: string;
  /** Numbers, codes and login ids read left to right; "auto" for what a member writes. */
  dir?: "ltr" | "auto";
  inputMode?: "text" | "tel" | "numeric";
  autocomplete?: string;
}

/** A labelled one-line entry; the screen keeps the value. */
export function Entry(props: EntryProps): VNode {
  const { id, label, value, onInput, type = "text", hint, dir = "auto" } = props;
  return (
    <div class="choice form-entry">
      <label class="choice-label" for={id}>
        {label}
      </label>
      <input
        id={id}
        class="choice-select form-input"
        // The element's typings narrow by `type` one value at a time; every one here is a text entry.
        type={type as "text"}
        dir={dir}
        value={value}
        placeholder={hint}
        inputMode={props.inputMode}
        autocomplete={props.autocomplete}
        readOnly={onInput === undefined}
        onInput={onInput && ((event) => onInput(event.currentTarget.value))}
      />
    </div>
  );
}
