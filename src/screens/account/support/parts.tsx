// The pieces of the two support screens beside the shared form parts (ui/form.tsx): the spinner
// of a load, the multi-line entry, the attachment chooser and the send of a form.
import type { VNode } from "preact";
import { useEffect, useRef } from "preact/hooks";
import type { Screen } from "../../../ui/screen.tsx";
import { sendWithAttachment } from "./requests.ts";
import "../../../ui/choice.css";
import "../../../ui/form.css";
import "../../../ui/spinner.css";
import "./parts.css";

export function Spinner(): VNode {
  return (
    <div class="support-spinner" role="status" aria-label="در حال دریافت اطلاعات">
      <span class="sv-spinner support-spinner-mark" aria-hidden="true" />
    </div>
  );
}

export interface LinesEntryProps {
  id: string;
  label: string;
  value: string;
  onInput: (value: string) => void;
}

/** A labelled entry of seven lines, laid out as the one-line entries are. */
export function LinesEntry({ id, label, value, onInput }: LinesEntryProps): VNode {
  return (
    <div class="choice support-lines">
      <label class="choice-label" for={id}>
        {label}
      </label>
      <textarea
        id={id}
        class="choice-select support-lines-input"
        rows={7}
        dir="auto"
        value={value}
        onInput={(event) => onInput(event.currentTarget.value)}
      />
    </div>
  );
}

export interface AttachmentEntryProps {
  id: string;
  file: File | null;
  onChoose: (file: File | null) => void;
}

/**
 * "فایل پیوست:" with the host's picture chooser behind a button of the screen's own, the chosen
 * file's name, and a mark that takes the choice back.
 */
export function AttachmentEntry({ id, file, onChoose }: AttachmentEntryProps): VNode {
  const input = useRef<HTMLInputElement>(null);
  // A file the screen has let go (sent, or taken back) leaves the chooser too, so choosing the
  // same file again is a new choice.
  useEffect(() => {
    if (file === null && input.current) input.current.value = "";
  }, [file]);

  return (
    <div class="choice support-file">
      <label class="choice-label" for={id}>
        فایل پیوست:
      </label>
      <div class="support-file-body">
        <button
          type="button"
          class="support-file-choose"
          aria-controls={id}
          onClick={() => input.current?.click()}
        >
          انتخاب فایل
        </button>
        {file !== null && (
          <>
            <bdi class="support-file-name" dir="auto">
              {file.name}
            </bdi>
            <button
              type="button"
              class="support-file-clear"
              aria-label="حذف فایل پیوست"
              onClick={() => onChoose(null)}
            >
              ×
            </button>
          </>
        )}
        <input
          ref={input}
          id={id}
          class="support-file-input"
          type="file"
          accept="image/*"
          hidden
          onChange={(event) => onChoose(event.currentTarget.files?.[0] ?? null)}
        />
      </div>
    </div>
  );
}

/**
 * The send of a form with its attachment, one at a time: a second tap while the first is under
 * way would send the ticket or the answer twice. Once the service has taken it, `accepted`
 * empties the entries and the screen loads its list again; otherwise every entry stays.
 */
export function useSend<M>(
  path: "support/addsupport.php" | "support/addsupport2.php",
  screen: Screen<M>,
): (parts: Record<string, string | File>, accepted: () => void) => void {
  const sending = useRef(false);
  return (parts, accepted) => {
    if (sending.current) return;
    sending.current = true;
    void sendWithAttachment(path, parts, screen.signal).then((sent) => {
      sending.current = false;
      if (!sent) return;
      accepted();
      void screen.firstload();
    });
  };
}
