import type { VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { loadinghide, loadingshow, toast } from "../../../core/overlays.tsx";
import { sameValue } from "../../../core/values.ts";
import { checkdb } from "../../../mirror/db.ts";
import { profileScreen } from "../../../session/address.ts";
import { envelope, post } from "../../../session/service.ts";
import { MemberCard, useSlideAway } from "../../../ui/member.tsx";
import { HeartMark, ListMark, TitleBar } from "../../../ui/titlebar.tsx";
import { firstload, forgetBlocks } from "./fill.ts";
import { listType, lists, type ListedMember } from "./rules.ts";
import "./userprodtl.css";

export interface MemberListProps {
  /** The screen's parameter text, "type=fave" and so on. */
  hash: string;
  sid: number;
  /** Where a tap on a member goes: in place of this screen. */
  open?: (address: string) => void;
  now?: Date;
}

const inPlace = (address: string) => window.location.assign(address);

export function MemberListScreen({ hash, sid, open = inPlace, now }: MemberListProps): VNode {
  const list = listType(hash);
  const spec = list ? lists[list] : null;
  const [members, setMembers] = useState<ListedMember[]>([]);
  // Members whose unblock is in flight: a second tap would only earn a "not blocked" refusal.
  const inFlight = useRef(new Set<string>());
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  const slide = useSlideAway();

  useEffect(() => {
    const screen = new AbortController();
    checkdb(
      () => {
        if (list) {
          void firstload(list, sid, now).then((filled) => {
            if (!screen.signal.aborted) setMembers(filled);
          });
        }
        loadinghide();
      },
      { signal: screen.signal },
    );
    return () => screen.abort();
  }, [list, sid, now]);

  const unblock = async (member: ListedMember) => {
    const id = String(member.id);
    if (inFlight.current.has(id)) return;
    inFlight.current.add(id);
    setPending(new Set(inFlight.current));
    loadingshow();
    const outcome = await post("msg/unblock.php", { tuser: Number(member.id) });
    inFlight.current.delete(id);
    setPending(new Set(inFlight.current));
    // No reply (transport): the indicator stays, nothing changes, and the member may try again.
    if (outcome.kind !== "reply") return;
    const reply = envelope(outcome.body);
    if (reply) toast(reply.type, reply.text);
    if (reply && sameValue(reply.type, 1)) {
      await forgetBlocks(member.id);
      const keys = members.filter((m) => sameValue(m.id, member.id)).map((m) => m.key);
      slide.slideAway(keys, () =>
        setMembers((shown) => shown.filter((m) => !sameValue(m.id, member.id))),
      );
    }
    loadinghide();
  };

  return (
    <>
      <TitleBar
        text={spec?.title ?? ""}
        mark={spec ? spec.mark === "heart" ? <HeartMark /> : <ListMark /> : undefined}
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
            {spec?.side === "unblock" ? (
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
