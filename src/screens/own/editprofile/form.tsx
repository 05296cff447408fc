// The controls of one of sections 2 to 6, in the order of CONTROLS. A controlled view: every edit
// goes to the frame as a change of the form.
import type { VNode } from "preact";
import { Choice } from "../../../ui/choice.tsx";
import {
  choose,
  CONTROLS,
  DAY_ENTRIES,
  entriesFor,
  MONTH_ENTRIES,
  type Birth,
  type ChoiceEntry,
  type CityEntry,
  type Control,
  type Form,
  type FormSection,
  type Lists,
} from "./rules.ts";

export interface SectionFormProps {
  section: FormSection;
  form: Form;
  lists: Lists;
  cities: readonly CityEntry[];
  years: readonly ChoiceEntry[];
  onChange: (change: (form: Form) => Form) => void;
}

const controlId = (name: string) => `editprofile-${name}`;

/** A row's class: the shared choice row, with the red star of the personal details it marks. */
const rowClass = (kind: string, star?: boolean) =>
  `choice editprofile-${kind}${star ? " editprofile-star" : ""}`;

const BIRTH_PARTS: readonly { part: keyof Birth; label: string }[] = [
  { part: "day", label: "روز" },
  { part: "month", label: "ماه" },
  { part: "year", label: "سال" },
];

export function SectionForm(props: SectionFormProps): VNode {
  const { form, lists, cities, years, onChange } = props;

  const control = (item: Control) => {
    switch (item.kind) {
      case "text":
      case "lines": {
        const id = controlId(item.field);
        const shared = {
          id,
          class: "choice-select editprofile-entry",
          dir: "auto" as const,
          placeholder: item.hint,
          value: form.texts[item.field],
          onInput: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
            const typed = event.currentTarget.value;
            onChange((now) => ({ ...now, texts: { ...now.texts, [item.field]: typed } }));
          },
        };
        return (
          <div class={rowClass(item.kind, item.star)} key={item.field}>
            <label class="choice-label" for={id}>
              {item.label}
            </label>
            {item.kind === "text" ? (
              <input type="text" {...shared} />
            ) : (
              <textarea rows={item.rows} {...shared} />
            )}
          </div>
        );
      }
      case "choice":
        return (
          <Choice
            key={item.field}
            id={controlId(item.field)}
            class={item.star ? "editprofile-star" : undefined}
            label={item.label}
            entries={entriesFor(item.field, lists, cities, form.choices.ostan)}
            value={form.choices[item.field]}
            onChange={(value) => onChange((now) => choose(now, item.field, value, cities))}
          />
        );
      case "birth": {
        const entries: Record<keyof Birth, readonly ChoiceEntry[]> = {
          day: DAY_ENTRIES,
          month: MONTH_ENTRIES,
          year: years,
        };
        return (
          <div
            class={rowClass("birth", item.star)}
            key="birth"
            role="group"
            aria-labelledby={controlId("birth")}
          >
            <span class="choice-label" id={controlId("birth")}>
              {item.label}
            </span>
            <div class="editprofile-birth-parts">
              {BIRTH_PARTS.map(({ part, label }) => (
                <select
                  key={part}
                  id={controlId(`birth-${part}`)}
                  class="choice-select"
                  aria-label={label}
                  value={form.birth[part]}
                  onChange={(event) => {
                    const value = event.currentTarget.value;
                    onChange((now) => ({ ...now, birth: { ...now.birth, [part]: value } }));
                  }}
                >
                  {entries[part].map((entry) => (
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
    }
  };

  return <div class="editprofile-form">{CONTROLS[props.section].map(control)}</div>;
}
