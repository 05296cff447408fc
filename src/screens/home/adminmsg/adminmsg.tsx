import type { VNode } from "preact";
import { readAll } from "../../../mirror/reads.ts";
import { patchRows } from "../../../mirror/writes.ts";
import { post } from "../../../session/service.ts";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { TitleBar } from "../../../ui/titlebar.tsx";
import { staffMessages, type StaffMessage } from "./rules.ts";
import "./adminmsg.css";

/** Reads the messages, and counts every one as viewed without waiting for the read. */
async function firstload(screen: Screen<StaffMessage[]>): Promise<void> {
  const read = readAll("adminmsg");
  void patchRows("adminmsg", { view: 1 });
  screen.apply(staffMessages(await read));
}

function Message({ message }: { message: StaffMessage }): VNode {
  return (
    <article class={message.unviewed ? "staff-message unviewed" : "staff-message"}>
      <header class="staff-head">
        <h2 class="staff-title" dir="auto">
          {message.title}
        </h2>
        <time class="staff-time sv-ltr">{message.time}</time>
      </header>
      <p class="staff-from">
        فرستنده:<bdi>{message.from}</bdi>
      </p>
      <p class="staff-text" dir="auto">
        {message.text}
      </p>
    </article>
  );
}

function AdminMessages({ model }: ViewProps<StaffMessage[]>): VNode {
  return (
    <>
      <TitleBar text="پیام سیستم" />
      <main class="staff-messages">
        {model.map((message) => (
          <Message key={String(message.id)} message={message} />
        ))}
      </main>
    </>
  );
}

/** adminmsg.html: the staff's messages to the member, newest first. */
export function startAdminMessages(place?: Place): Screen<StaffMessage[]> {
  const screen = startScreen(AdminMessages, { initial: [], firstload }, place);
  // The reply is the service's business; nothing here waits for it or reads it.
  void post("adminmsg.php", {}, { signal: screen.signal });
  return screen;
}
