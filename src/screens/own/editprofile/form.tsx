// The controls of one of sections 2 to 6, in the order of CONTROLS. A controlled view: every edit
// goes to the frame as a change of the form.
import type { VNode } from "preact";
import { Choice, DateChoice } from "../../../ui/choice.tsx";
import {
  choose,
  CONTROLS,
  entriesFor,
  type ChoiceEntry,
  type CityEntry,
  type Control,
  type Form,
  type FormSection,
  type Lists,
} from "./rules.ts";

/**
 * Holds no state of its own: the values shown come from `form`, and the three lists only supply
 * options. Until the fill has drawn, the frame passes an empty `years`.
 */
export interface SectionFormProps {
  section: FormSection;
  form: Form;
  lists: Lists;
  cities: readonly CityEntry[];
  years: readonly ChoiceEntry[];
  /**
   * Takes a function, not a finished form: the frame runs it on the form its model holds at that
   * moment, so two edits made before a redraw both survive.
   */
  onChange: (change: (form: Form) => Form) => void;
}

const controlId = (name: string) => `editprofile-${name}`;

/** A row's own classes, with the red star of the personal details it marks. */
const marks = (kind: string, star?: boolean) =>
  `editprofile-${kind}${star ? " editprofile-star" : ""}`;

/** A row's class: the shared choice row with its own marks. */
const rowClass = (kind: string, star?: boolean) => `choice ${marks(kind, star)}`;

export function SectionForm(props: SectionFormProps): VNode {
  const { form, lists, cities, years, onChange } = props;

  // Called as a plain function by the map below. Used as a component, it would be a new type on
  // every render, and the inputs would be remounted and lose focus while typing.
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
            // Read now, because the change may run after the event is over, when `currentTarget`
            // is null.
            const typed = event.currentTarget.value;
            // Spreads `now` rather than the rendered `form`, which may be older; only this field's
            // text is replaced.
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
      // Unlike a text, a choice is not written straight into the form: `choose` works out the next
      // form, with the full city list at hand.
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
      // One part of the date changes at a time, and the other parts keep their values.
      case "birth":
        return (
          <DateChoice
            key="birth"
            id={controlId("birth")}
            class={marks("birth", item.star)}
            label={item.label}
            value={form.birth}
            years={years}
            onChange={(part, value) =>
              onChange((now) => ({ ...now, birth: { ...now.birth, [part]: value } }))
            }
          />
        );
    }
  };

  return <div class="editprofile-form">{CONTROLS[props.section].map(control)}</div>;
}
