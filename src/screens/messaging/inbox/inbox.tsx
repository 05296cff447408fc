import type { VNode } from "preact";
import { useCallback, useRef, useState } from "preact/hooks";
import { dialog, loadinghide, loadingshow, toast } from "../../../core/overlays.tsx";
import { sameValue } from "../../../core/values.ts";
import { checkdb, type Key } from "../../../mirror/db.ts";
import { openWire, type WireOptions } from "../../../messaging/wire.ts";
import { chatScreen, profileScreen } from "../../../session/address.ts";
import { gtloader } from "../../../session/bridge.ts";
import { envelope, pause } from "../../../session/service.ts";
import { session } from "../../../session/token.ts";
import { Avatar } from "../../../ui/avatar.tsx";
import { Badge } from "../../../ui/badge.tsx";
import { useSlideAway } from "../../../ui/member.tsx";
import type { MenuItem } from "../../../ui/menu.tsx";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { icon, TitleBar } from "../../../ui/titlebar.tsx";
import {
  ask,
  fetchMessages,
  forgetBlocks,
  forgetConversation,
  forgetSecrets,
  isBlocked,
  listing,
  SETTLE_MS,
  storeBlock,
} from "./fill.ts";
import { storeContact } from "../../../mirror/contact.ts";
import { RowMenu } from "./menu.tsx";
import {
  CLEAR_CONFIRM,
  EMPTY,
  initialModel,
  LOADING,
  MENU,
  TITLE,
  type ConversationRow,
  type InboxModel,
} from "./rules.ts";
import "../../../ui/spinner.css";
import "./inbox.css";

export interface InboxPlace extends Place {
  /** The session; the screen reads its own when absent. */
  token?: string;
  sid?: number;
  /** Where a row and "مشاهده پروفایل" go: a screen opened on top by the host. */
  open?: (address: string) => void;
  /** The chat socket's maker, for tests. */
  socket?: WireOptions["socket"];
}

interface Context {
  sid: number;
  open: (address: string) => void;
}

const PictureMark = icon(
  "inbox-pic",
  "M4 5h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm1 2v9.6l4-4.1 3 3 2.5-2.5L19 17V7zm10.5 1.5a1.75 1.75 0 1 1 0 3.5 1.75 1.75 0 0 1 0-3.5z",
);
const MoreMark = icon(
  "inbox-more",
  "M12 7.5a1.75 1.75 0 1 1 0-3.5 1.75 1.75 0 0 1 0 3.5zm0 6.25a1.75 1.75 0 1 1 0-3.5 1.75 1.75 0 0 1 0 3.5zM12 20a1.75 1.75 0 1 1 0-3.5 1.75 1.75 0 0 1 0 3.5z",
);

interface OpenMenu {
  row: ConversationRow;
  blocked: boolean;
  anchor: DOMRect;
}

interface InboxProps extends ViewProps<InboxModel> {
  ctx: Context;
}

function Inbox({ model, screen, ctx }: InboxProps): VNode {
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const slide = useSlideAway();
  // Only the latest tap on a menu button opens its menu: the block state is read first.
  const asking = useRef(0);
  const closeMenu = useCallback(() => {
    asking.current++;
    setMenu(null);
  }, []);

  const openMenu = async (row: ConversationRow, button: HTMLElement) => {
    const ticket = ++asking.current;
    // The mark, not the button: the button is as tall as its row.
    const anchor = (button.firstElementChild ?? button).getBoundingClientRect();
    const blocked = await isBlocked(row.contact);
    if (ticket === asking.current && !screen.signal.aborted) setMenu({ row, blocked, anchor });
  };

  const clear = async (row: ConversationRow) => {
    loadingshow();
    const answer = await ask("msg/clearhistory.php", row.contact, screen.signal);
    // No reply: the indicator stays and nothing changes, so the member may try again.
    if (answer.kind === "network") return;
    if (answer.body && sameValue(answer.body.type, 1)) {
      await forgetConversation(row.contact);
      slide.slideAway([row.key], () =>
        screen.apply((shown) => ({ ...shown, rows: shown.rows.filter((r) => r.key !== row.key) })),
      );
    }
    loadinghide();
  };

  const block = async (contact: Key, blocking: boolean) => {
    loadingshow();
    const answer = await ask(
      blocking ? "msg/block.php" : "msg/unblock.php",
      contact,
      screen.signal,
    );
    if (answer.kind === "network") return;
    const reply = envelope(answer.body);
    if (reply) toast(reply.type, reply.text);
    if (reply && sameValue(reply.type, 1)) {
      if (blocking) await storeBlock(answer.body?.id, ctx.sid, contact);
      else await forgetBlocks(contact);
    }
    loadinghide();
  };

  const items = (open: OpenMenu): MenuItem[] => [
    { label: MENU.profile, action: () => ctx.open(profileScreen(open.row.contact)) },
    { label: MENU.clear, action: () => dialog(CLEAR_CONFIRM, () => void clear(open.row)) },
    open.blocked
      ? { label: MENU.unblock, action: () => void block(open.row.contact, false) }
      : { label: MENU.block, action: () => void block(open.row.contact, true) },
  ];

  return (
    <>
      <TitleBar text={TITLE} />
      <main class="inbox">
        {!model.loaded ? (
          <div class="inbox-note inbox-loading" role="status">
            <span class="sv-spinner inbox-spinner" aria-hidden="true" />
            {LOADING}
          </div>
        ) : model.rows.length === 0 ? (
          <p class="inbox-note">{EMPTY}</p>
        ) : (
          <ul class="inbox-list">
            {model.rows.map((row) => (
              <li key={row.key} class={slide.leaving(row.key) ? "inbox-row leaving" : "inbox-row"}>
                <a
                  class="inbox-open"
                  href={chatScreen(row.contact)}
                  onClick={(event) => {
                    event.preventDefault();
                    closeMenu();
                    ctx.open(chatScreen(row.contact));
                  }}
                >
                  <Avatar pic={row.pic} type={row.type} gen={row.gen} name={row.name} />
                  <span class="inbox-info">
                    <strong class="inbox-name" dir="auto">
                      {row.name}
                    </strong>
                    {row.last.kind === "pic" ? (
                      <span class="inbox-last inbox-last--pic" role="img" aria-label="عکس">
                        <PictureMark />
                      </span>
                    ) : (
                      <span class="inbox-last" dir="auto">
                        {row.last.text}
                      </span>
                    )}
                    <span class="inbox-when sv-ltr">{row.when}</span>
                  </span>
                  {row.unread > 0 && (
                    <Badge class="inbox-badge" count={row.unread} meaning="پیام خوانده‌نشده" />
                  )}
                </a>
                <button
                  type="button"
                  class="inbox-menu-button"
                  aria-label="گزینه ها"
                  aria-haspopup="menu"
                  aria-expanded={menu?.row.key === row.key}
                  onClick={(event) => void openMenu(row, event.currentTarget)}
                >
                  <MoreMark />
                </button>
              </li>
            ))}
          </ul>
        )}
        {menu && <RowMenu anchor={menu.anchor} items={items(menu)} onClose={closeMenu} />}
      </main>
    </>
  );
}

/** Resolves true once the mirror exists, testing every 1000 ms; false when the screen ends first. */
function mirrorExists(signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    signal.addEventListener("abort", () => resolve(false), { once: true });
    checkdb(() => resolve(true), { signal });
  });
}

/**
 * msg.html: the member's conversations, newest first, kept current by the screen's own chat
 * connection, a fetch of what arrived since the last one, and every "updatelist" any screen raises.
 */
export function startInbox(place: InboxPlace = {}): Screen<InboxModel> {
  const own = place.token === undefined || place.sid === undefined ? session() : null;
  const token = place.token ?? own!.token;
  const sid = place.sid ?? own!.sid;
  const ctx: Context = { sid, open: place.open ?? gtloader };

  // Set as startScreen returns, before any of the waits below can end.
  let screen: Screen<InboxModel> | null = null;
  const rebuild = () => void screen?.firstload();

  // Each missing contact is asked for once in the screen's life: a card the service refuses, or
  // one stored under another id, would otherwise be asked for again by every rebuild.
  const asked = new Set<string>();
  const askCard = (contact: Key, signal: AbortSignal) => {
    if (asked.has(String(contact))) return;
    asked.add(String(contact));
    void storeContact(contact, signal).then((stored) => {
      if (stored && !signal.aborted) rebuild();
    });
  };

  const fetchNew = async (signal: AbortSignal) => {
    const outcome = await fetchMessages(signal);
    if (outcome.kind !== "stored") return;
    for (const contact of outcome.missing) askCard(contact, signal);
    if (await pause(SETTLE_MS, signal)) rebuild();
  };

  screen = startScreen(
    (props: ViewProps<InboxModel>) => <Inbox {...props} ctx={ctx} />,
    {
      initial: initialModel,
      // Rebuilds run one at a time: one asked for while another runs follows it, so the list
      // always ends as the latest rebuild found the mirror.
      firstload: async (current) => {
        const { rows, missing } = await listing();
        current.apply({ loaded: true, rows });
        await forgetSecrets();
        for (const contact of missing) askCard(contact, current.signal);
      },
      poll: "updatelist",
      // The loading list shows at once: the first rebuild waits 2000 ms after the mirror is there.
      emptyViewMs: 0,
      wait: async (signal) => {
        if (!(await mirrorExists(signal))) return false;
        if (!(await pause(SETTLE_MS, signal))) return false;
        void fetchNew(signal);
        return true;
      },
    },
    place,
  );
  openWire({ token, sid, screen: "inbox", signal: screen.signal, socket: place.socket });
  return screen;
}
