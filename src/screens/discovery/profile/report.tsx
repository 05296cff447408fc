import type { VNode } from "preact";
import { useEffect } from "preact/hooks";
import { Dialog } from "../../../core/dialog.tsx";
import type { Reason } from "./rules.ts";

export const REPORT_TITLE = "گزارش به پلیس سایت";
export const ALARM_PICTURE = "img/alarm.svg";
/** The alarm's whole flash: a fade in, 200 ms in full view, a fade out (see profile.css). */
export const ALARM_MS = 560;

/** What the member has entered; kept by the screen, so that it is there when the dialog opens again. */
export interface ReportEntries {
  /** The chosen reason's value; null for the first one. */
  reason: string | null;
  text: string;
}

export interface ReportDialogProps {
  reasons: readonly Reason[];
  entries: ReportEntries;
  onChange: (entries: ReportEntries) => void;
  onSend: () => void;
  onClose: () => void;
}

/** The chosen reason's value, as the report posts it: the first one until another is chosen. */
export function chosenReason(reasons: readonly Reason[], entries: ReportEntries): string {
  const found = reasons.find((reason) => reason.value === entries.reason);
  return (found ?? reasons[0])?.value ?? "";
}

export function ReportDialog(props: ReportDialogProps): VNode {
  const { reasons, entries, onChange } = props;
  const chosen = chosenReason(reasons, entries);
  return (
    <Dialog title={REPORT_TITLE} onClose={props.onClose} class="profile-report">
      <form
        class="profile-report-form"
        onSubmit={(event) => {
          event.preventDefault();
          props.onSend();
        }}
      >
        <label class="profile-report-label" for="profile-report-reason">
          عنوان گزارش:
        </label>
        <select
          id="profile-report-reason"
          class="profile-report-field"
          value={chosen}
          onChange={(event) => onChange({ ...entries, reason: event.currentTarget.value })}
        >
          {reasons.map((reason) => (
            <option key={reason.value} value={reason.value}>
              {reason.label}
            </option>
          ))}
        </select>
        <label class="profile-report-label" for="profile-report-text">
          متن گزارش:
        </label>
        <textarea
          id="profile-report-text"
          class="profile-report-field"
          rows={7}
          dir="auto"
          value={entries.text}
          onInput={(event) => onChange({ ...entries, text: event.currentTarget.value })}
        />
        <button type="submit" class="profile-report-send">
          ارسال گزارش
        </button>
      </form>
    </Dialog>
  );
}

/** The alarm picture over the whole screen, once; it takes no taps and goes by itself. */
export function AlarmFlash({ onDone }: { onDone: () => void }): VNode {
  useEffect(() => {
    const timer = setTimeout(onDone, ALARM_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div class="profile-alarm" aria-hidden="true">
      <img src={ALARM_PICTURE} alt="" />
    </div>
  );
}
