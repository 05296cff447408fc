/*
 * Draws the unanswered surveys as collapsible panels in one dialog, each with its radio choices
 * and a send button. The surveys come in as a prop, while which panels are open and which answers
 * are picked live here, both looked up by the survey's id as text. A radio only records the pick;
 * nothing goes to `answer` until the button of that survey is pressed. That call passes undefined
 * when no option was picked, and its result is not awaited or used here.
 */
import type { VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Dialog } from "../../../core/dialog.tsx";
import type { Id } from "../../../mirror/tables.ts";
import { Collapsible } from "../../../ui/panel.tsx";
import { answerSurvey } from "./answer.ts";
import type { OpenSurvey } from "./rules.ts";

export interface SurveyDialogProps {
  surveys: readonly OpenSurvey[];
  onClose: () => void;
  /** Stands in for the service call in tests. */
  answer?: (survey: Id, answer: Id | undefined) => unknown;
}

/**
 * Gives ids one text form, so 5 and "5" meet as the same key in the open set, in `chosen` and in
 * the radio's checked test.
 */
const key = (id: Id) => String(id);

/**
 * One collapsible panel per unanswered survey. Every panel is open when the list is built (again
 * at each fill); opening one closes the others. A choice already made stays through a refill.
 */
export function SurveyDialog({
  surveys,
  onClose,
  answer = answerSurvey,
}: SurveyDialogProps): VNode {
  const [open, setOpen] = useState<ReadonlySet<string>>(
    () => new Set(surveys.map((s) => key(s.id))),
  );
  // Keyed by the survey's text key, but the value keeps the option's id as it came, so `answer`
  // receives the record's own id and not its text form.
  const [chosen, setChosen] = useState<Readonly<Record<string, Id>>>({});

  // The dependency is compared by identity: a parent that passes a newly built array at each draw
  // would reopen every panel each time. `chosen` is left alone here.
  useEffect(() => {
    setOpen(new Set(surveys.map((s) => key(s.id))));
  }, [surveys]);

  // With 1, 2 and 3 open, toggling 2 leaves 1 and 3; toggling 2 again leaves 2 alone.
  const toggle = (id: string) =>
    setOpen((current) =>
      current.has(id) ? new Set([...current].filter((o) => o !== id)) : new Set([id]),
    );

  return (
    <Dialog title="نظرسنجی" onClose={onClose} class="home-survey">
      {surveys.map((survey) => {
        const id = key(survey.id);
        return (
          <Collapsible
            key={id}
            id={`survey-${id}`}
            class="home-survey-panel"
            heading={<span dir="auto">{survey.question}</span>}
            open={open.has(id)}
            onToggle={() => toggle(id)}
          >
            <fieldset class="home-survey-body">
              <legend class="sv-hidden">{survey.question}</legend>
              {survey.answers.map((option) => (
                <label class="home-survey-option" key={key(option.id)}>
                  <input
                    type="radio"
                    name={`survey-${id}`}
                    value={key(option.id)}
                    checked={chosen[id] !== undefined && key(chosen[id]) === key(option.id)}
                    onChange={() => setChosen((current) => ({ ...current, [id]: option.id }))}
                  />
                  <span dir="auto">{option.text}</span>
                </label>
              ))}
              <button
                type="button"
                class="home-survey-send"
                data-survey={id}
                onClick={() => void answer(survey.id, chosen[id])}
              >
                ثبت نظر
              </button>
            </fieldset>
          </Collapsible>
        );
      })}
    </Dialog>
  );
}
