// The pre-written messages: a sheet that slides up over a darkened backdrop. An entry fills the
// message input; the backdrop closes the sheet.
import type { VNode } from "preact";
import type { PremsgEntry } from "./controller.ts";

export interface PremsgPanelProps {
  open: boolean;
  entries: readonly PremsgEntry[];
  onPick: (entry: PremsgEntry) => void;
  onClose: () => void;
}

export function PremsgPanel({ open, entries, onPick, onClose }: PremsgPanelProps): VNode {
  return (
    <div class="chat-premsg" data-open={open ? "" : undefined} aria-hidden={!open}>
      <div class="chat-premsg-backdrop" onClick={onClose} />
      <section class="chat-premsg-sheet" aria-label="ارسال پیام آماده رایگان">
        <ul class="chat-premsg-list">
          {entries.map((entry) => (
            <li key={String(entry.id)}>
              <button
                type="button"
                class="chat-premsg-entry"
                dir="auto"
                tabIndex={open ? 0 : -1}
                onClick={() => onPick(entry)}
              >
                {entry.title}
              </button>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
