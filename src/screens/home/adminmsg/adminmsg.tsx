import type { VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import { loadinghide } from "../../../core/overlays.tsx";
import { checkdb } from "../../../mirror/db.ts";
import { patchRows } from "../../../mirror/writes.ts";
import { readAll } from "../../../mirror/reads.ts";
import { post } from "../../../session/service.ts";
import { TitleBar } from "../../../ui/titlebar.tsx";
import { staffMessages, type StaffMessage } from "./rules.ts";
import "./adminmsg.css";

/** Reads the messages, and counts every one as viewed without waiting for the read. */
async function firstload(): Promise<StaffMessage[]> {
  const read = readAll("adminmsg");
  void patchRows("adminmsg", { view: 1 });
  return staffMessages(await read);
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

export function AdminMessages(): VNode {
  const [messages, setMessages] = useState<StaffMessage[]>([]);
  useEffect(() => {
    const screen = new AbortController();
    // The reply is the service's business; nothing here waits for it or reads it.
    void post("adminmsg.php", {}, { signal: screen.signal });
    checkdb(
      () => {
        void firstload().then((list) => {
          if (screen.signal.aborted) return;
          setMessages(list);
          loadinghide();
        });
      },
      { signal: screen.signal },
    );
    return () => screen.abort();
  }, []);
  return (
    <>
      <TitleBar text="پیام سیستم" />
      <main class="staff-messages">
        {messages.map((message) => (
          <Message key={String(message.id)} message={message} />
        ))}
      </main>
    </>
  );
}
