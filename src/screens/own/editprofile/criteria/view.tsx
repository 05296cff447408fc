// The partner criteria section: ranges, single lists, tick groups and the description, in the
// order of CONTROLS. A controlled view: every edit goes to the frame as a change of the model.
import { Fragment, type VNode } from "preact";
import { Choice } from "../../../../ui/choice.tsx";
import {
  choose,
  CONTROLS,
  typeDetail,
  tick,
  type Control,
  type CriteriaModel,
  type ListField,
  type TickField,
} from "./rules.ts";
import "./criteria.css";

export interface CriteriaSectionProps {
  model: CriteriaModel;
  /**
   * The change is a function of the model, not a finished model. Two events before the next render
   * then build on each other, where finished models made from the same props would lose the first
   * edit.
   */
  onChange: (change: (model: CriteriaModel) => CriteriaModel) => void;
}

/**
 * Ids are built from the field name, and a tick box adds its value: box 3 of `job` is
 * `criteria-job-3`. The text label finds its control by this id, so both must come from here.
 */
const controlId = (field: string) => `criteria-${field}`;

export function CriteriaSection({ model, onChange }: CriteriaSectionProps): VNode {
  // Serves the single lists and both ends of a range. `now` is the model at the time of the
  // change, not the one this list was drawn from.
  const list = (field: ListField, label: string, className?: string) => (
    <Choice
      id={controlId(field)}
      class={className}
      label={label}
      entries={model.lists[field].entries}
      value={model.lists[field].value}
      onChange={(value) => onChange((now) => choose(now, field, value))}
    />
  );

  const ticks = (field: TickField, label: string) => {
    const group = model.ticks[field];
    return (
      <fieldset class="criteria-ticks" id={controlId(field)}>
        <legend class="criteria-legend">{label}</legend>
        <div class="criteria-boxes">
          {group.boxes.map((box) => {
            const ticked = group.ticked.includes(box.value);
            return (
              <label class="criteria-tick" key={box.value} data-ticked={ticked}>
                <input
                  type="checkbox"
                  class="criteria-tick-box"
                  id={`${controlId(field)}-${box.value}`}
                  value={box.value}
                  checked={ticked}
                  onChange={(event) => {
                    // Read before the updater is handed over: it may run after the event is over,
                    // when `currentTarget` is null.
                    const on = event.currentTarget.checked;
                    onChange((now) => tick(now, field, box.value, on));
                  }}
                />
                <span class="criteria-tick-title" dir="auto">
                  {box.label}
                </span>
              </label>
            );
          })}
        </div>
      </fieldset>
    );
  };

  // Each kind of control has its case; a kind added to Control needs one here too, or nothing is
  // drawn for it.
  const control = (item: Control) => {
    switch (item.kind) {
      case "range": {
        const [min, max] = item.fields;
        // Named after the lower list, as in `criteria-minage-range`, so it differs from the ids of
        // the two lists inside. It gives the group its name, while the lists are named "از" and
        // "تا".
        const labelId = `${controlId(min)}-range`;
        return (
          <div class="choice criteria-range" role="group" aria-labelledby={labelId}>
            <span class="choice-label" id={labelId}>
              {item.label}
            </span>
            <div class="criteria-ends">
              {list(min, "از", "criteria-end")}
              {list(max, "تا", "criteria-end")}
            </div>
          </div>
        );
      }
      case "choice":
        return list(item.field, item.label);
      case "lines":
        return (
          <div class="criteria-lines">
            <label class="choice-label" for={controlId("detail")}>
              {item.label}
            </label>
            <textarea
              id={controlId("detail")}
              class="criteria-text"
              rows={item.rows}
              dir="auto"
              value={model.detail}
              onInput={(event) => {
                // Taken out of the event at once, for the same reason as a tick's state. Line
                // breaks stay in the text.
                const text = event.currentTarget.value;
                onChange((now) => typeDetail(now, text));
              }}
            />
          </div>
        );
      case "ticks":
        return ticks(item.field, item.label);
    }
  };

  // CONTROLS is a constant whose entries do not move, so the index is a stable key.
  return (
    <div class="criteria">
      {CONTROLS.map((item, index) => (
        <Fragment key={index}>{control(item)}</Fragment>
      ))}
    </div>
  );
}
