// The two dialogs the settings screen draws itself: the account's deletion with its reason, and
// the new mobile number. Their entries belong to the frame, so that they outlive a refill and a
// send that failed.
import type { VNode } from "preact";
import { Dialog } from "../../../core/dialog.tsx";
import { Choice } from "../../../ui/choice.tsx";
import { Entry } from "../../../ui/form.tsx";
import { chosenReason, type ChoiceEntry } from "./rules.ts";
import {
  BUTTONS,
  DELETE_TEXT,
  DESC_HINT,
  LABELS,
  NUMBER_HINT,
  NUMBER_TITLE,
  PANELS,
} from "./texts.ts";

/**
 * What the member has entered so far in the deletion dialog. The dialog holds no state of its own:
 * it shows these values and reports changes to its caller.
 */
export interface DeleteEntries {
  /** The chosen reason's id; "0" for none. */
  reason: string;
  /**
   * The free text goes out as typed; it may stay empty.
   */
  desc: string;
}

/**
 * The reason "0" equals the value of the list's fixed first entry, so a fresh dialog opens on that
 * entry rather than on a value the list lacks.
 */
export const noDeleteEntries: DeleteEntries = { reason: "0", desc: "" };

/**
 * A controlled view: it shows the entries it is handed and passes taps and edits to the callbacks.
 * It neither sends nor closes by itself, so after a refused send the typed text is still there as
 * long as the caller keeps the entries.
 */
export function DeleteDialog(props: {
  reasons: readonly ChoiceEntry[];
  entries: DeleteEntries;
  /**
   * Receives just the field that changed, so the caller has to merge it into the entries;
   * replacing them would lose the other field.
   */
  onChange: (change: Partial<DeleteEntries>) => void;
  onSend: () => void;
  onClose: () => void;
}): VNode {
  const { entries, onChange } = props;
  // Corrects the display alone: with entries.reason "9" and a list of "0" to "3", the choice shows
  // "0" while the entries still hold "9".
  const reason = chosenReason(props.reasons, entries.reason);
  return (
    <Dialog
      title={PANELS.delete}
      message={DELETE_TEXT}
      onClose={props.onClose}
      class="settings-dialog settings-delete-dialog"
      buttons={[
        { label: BUTTONS.cancel, tone: "plain", onClick: props.onClose },
        { label: BUTTONS.delete, tone: "red", onClick: props.onSend },
      ]}
    >
      <Choice
        id="settings-reason"
        label={LABELS.reason}
        entries={props.reasons}
        value={reason}
        onChange={(value) => onChange({ reason: value })}
      />
      <textarea
        id="settings-desc"
        class="choice-select settings-desc"
        rows={4}
        dir="auto"
        placeholder={DESC_HINT}
        aria-label={DESC_HINT}
        value={entries.desc}
        onInput={(event) => onChange({ desc: event.currentTarget.value })}
      />
    </Dialog>
  );
}

/**
 * Takes a single string instead of a record, so onChange delivers the whole new value. The number
 * is not checked here: whatever was typed is what the caller gets to send, and the caller decides
 * when the dialog closes.
 */
export function NumberDialog(props: {
  value: string;
  onChange: (value: string) => void;
  onSend: () => void;
  onClose: () => void;
}): VNode {
  return (
    <Dialog
      title={NUMBER_TITLE}
      onClose={props.onClose}
      class="settings-dialog settings-number-dialog"
      buttons={[
        { label: BUTTONS.cancel, tone: "plain", onClick: props.onClose },
        { label: BUTTONS.edit, tone: "green", onClick: props.onSend },
      ]}
    >
      <Entry
        id="settings-mob"
        label={LABELS.mob}
        type="tel"
        dir="ltr"
        inputMode="tel"
        autocomplete="tel"
        hint={NUMBER_HINT}
        value={props.value}
        onInput={props.onChange}
      />
    </Dialog>
  );
}
