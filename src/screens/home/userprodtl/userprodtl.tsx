/*
 * Shows one of the stored member lists, picked by the screen's parameter text, and lets a row be
 * unblocked where that list offers it. The start function resolves the list, begins with an empty
 * model and fills it through firstload; the component draws whatever model it is given. An unblock
 * goes to the service first, then to forgetBlocks, and last to the model, once the rows have slid
 * away. Parameter text that names no list leaves the screen empty and untitled.
 */
import type { VNode } from "preact";
import { useRef, useState } from "preact/hooks";
import { loadinghide, loadingshow, toast } from "../../../core/overlays.tsx";
import { sameValue } from "../../../core/values.ts";
import { profileScreen } from "../../../session/address.ts";
import { envelope, post } from "../../../session/service.ts";
import { MemberCard, useSlideAway } from "../../../ui/member.tsx";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { HeartMark, ListMark, TitleBar } from "../../../ui/titlebar.tsx";
import { firstload, forgetBlocks } from "./fill.ts";
import { listType, lists, type ListedMember } from "./rules.ts";
import type { MemberList } from "../../../session/address.ts";
import "./userprodtl.css";

export interface MemberListPlace extends Place {
  /** The screen's parameter text, "type=fave" and so on. */
  hash: string;
  sid: number;
  /** Where a tap on a member goes: in place of this screen. */
  open?: (address: string) => void;
  now?: Date;
}

const inPlace = (address: string) => window.location.assign(address);

interface MemberListProps extends ViewProps<ListedMember[]> {
  list: MemberList | null;
  open: (address: string) => void;
}

function MemberListScreen({ model: members, screen, list, open }: MemberListProps): VNode {
  const item = list ? lists[list] : null;
  // Members whose unblock is in flight: a second tap would only earn a "not blocked" refusal.
  const inFlight = useRef(new Set<string>());
  // A copy of the ref for drawing. The ref changes at once, so a second tap before the next draw
  // is still caught; the state only disables the button. Each update wraps a new Set, because
  // handing back the same object would not cause a redraw.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  const slide = useSlideAway();

  const unblock = async (member: ListedMember) => {
    const id = String(member.id);
    if (inFlight.current.has(id)) return;
    inFlight.current.add(id);
    setPending(new Set(inFlight.current));
    loadingshow();
    const outcome = await post("msg/unblock.php", { tuser: Number(member.id) });
    // Released before the outcome is examined, so a refusal or a missing reply also makes the
    // button usable again.
    inFlight.current.delete(id);
    setPending(new Set(inFlight.current));
    // No reply (transport): the indicator stays, nothing changes, and the member may try again.
    if (outcome.kind !== "reply") return;
    const reply = envelope(outcome.body);
    if (reply) toast(reply.type, reply.text);
    // Only a reply of type 1 takes the member off the list. Any other type shows its toast and
    // leaves the rows as they are.
    if (reply && sameValue(reply.type, 1)) {
      await forgetBlocks(member.id);
      // One member may fill several rows, each with its own key, so all of them slide together.
      // The removal then filters the model handed to the callback, not the members captured at the
      // tap.
      const keys = members.filter((m) => sameValue(m.id, member.id)).map((m) => m.key);
      slide.slideAway(keys, () =>
        screen.apply((shown) => shown.filter((m) => !sameValue(m.id, member.id))),
      );
    }
    loadinghide();
  };

  return (
    <>
      <TitleBar
        text={item?.title ?? ""}
        mark={item ? item.mark === "heart" ? <HeartMark /> : <ListMark /> : undefined}
      />
      <main class="member-list">
        {members.map((member) => (
          <div
            key={member.key}
            class={slide.leaving(member.key) ? "member-row leaving" : "member-row"}
          >
            <MemberCard
              pic={member.pic}
              type={member.type}
              gen={member.gen}
              name={member.name}
              href={profileScreen(String(member.id))}
              onOpen={open}
              lines={
                <>
                  <span>سن: {member.age}</span>
                  <span>
                    ساکن: <bdi>{member.city}</bdi>
                  </span>
                </>
              }
            />
            {item?.side === "unblock" ? (
              <span class="member-side">
                <button
                  type="button"
                  class="unblock"
                  disabled={pending.has(String(member.id))}
                  onClick={() => void unblock(member)}
                >
                  آنبلاک
                </button>
              </span>
            ) : (
              <span class="member-side">
                <span class="member-side-label">آخرین بازدید</span>
                <span class="sv-ltr">{member.lsdate}</span>
                <span class="sv-ltr">{member.lstime}</span>
              </span>
            )}
          </div>
        ))}
      </main>
    </>
  );
}

/** userprodtl.html#type=…: one of the four member lists, drawn from the mirror. */
export function startMemberList(place: MemberListPlace): Screen<ListedMember[]> {
  const { hash, sid, now } = place;
  const list = listType(hash);
  const open = place.open ?? inPlace;
  // The page's title names the list, as the title bar does; the manifest's is the general one.
  if (list) document.title = lists[list].title;
  return startScreen(
    (props: ViewProps<ListedMember[]>) => <MemberListScreen {...props} list={list} open={open} />,
    {
      initial: [],
      firstload: async (screen) => {
        // Without a known list nothing is applied and the initial empty model stays.
        if (list) screen.apply(await firstload(list, sid, now));
      },
    },
    place,
  );
}
