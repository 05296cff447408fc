import type { VNode } from "preact";
import { gtloader } from "../../../session/bridge.ts";
import { profileScreen } from "../../../session/address.ts";
import type { GoldenUserRecord } from "../../../mirror/tables.ts";
import { Avatar } from "../../../ui/avatar.tsx";
import { CrownIcon } from "./icons.tsx";

/** Golden members, a horizontally scrolling row; a picture opens that member's profile. */
export function GoldenStrip({ members }: { members: readonly GoldenUserRecord[] }): VNode | null {
  if (members.length === 0) return null;
  return (
    <section class="home-golden" aria-labelledby="home-golden-title">
      <h2 class="home-heading" id="home-golden-title">
        <CrownIcon />
        کاربران طلایی
      </h2>
      <div class="home-golden-row">
        {members.map((member) => (
          <button
            type="button"
            key={member.id}
            class="home-golden-member"
            data-id={member.id}
            aria-label="پروفایل کاربر طلایی"
            onClick={() => gtloader(profileScreen(member.id))}
          >
            {/* The mirror holds no names of golden members: the button names the picture. */}
            <Avatar pic={member.pic} type={member.type} gen={member.ugen} size={64} name="" />
          </button>
        ))}
      </div>
    </section>
  );
}
