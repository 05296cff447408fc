// What the profile's buttons do: each posts to the service under the loading indicator, shows
// the outcome, and only on the service's yes changes the mirror and the screen. Without a reply
// (transport) nothing is shown or changed and the indicator stays, so the member may try again.
import { loadinghide, loadingshow, toast } from "../../../core/overlays.tsx";
import { sameValue } from "../../../core/values.ts";
import { putRow } from "../../../mirror/writes.ts";
import { envelope, post, type Fields } from "../../../session/service.ts";
import type { Screen } from "../../../ui/screen.tsx";
import { storeContact } from "../../../mirror/contact.ts";
import { forgetNaming } from "./fill.ts";
import { FAVE_ADDED, FAVE_REMOVED, isReply, type ProfileView, type Reply } from "./rules.ts";

export interface ProfileModel extends ProfileView {
  /** A profile has been shown: the chat button has somewhere to go. */
  loaded: boolean;
  chatLabel: string;
  /** 0: not a favourite, 1: a favourite. */
  fave: 0 | 1;
  /** Whether the member is blocked; null until the mirror has told. */
  blocked: boolean | null;
}

export interface Context {
  /** The member viewed, from the screen's address. */
  contact: number;
  sid: number;
  screen: Screen<ProfileModel>;
}

/**
 * Posts under the indicator; undefined when no reply came (the indicator stays up). A body that
 * is not JSON ends the handling as a reply with nothing in it would.
 */
async function ask(ctx: Context, path: string, fields: Fields): Promise<Reply | null | undefined> {
  loadingshow();
  const outcome = await post(path, fields, { signal: ctx.screen.signal });
  if (outcome.kind === "network") return undefined;
  return outcome.kind === "reply" && isReply(outcome.body) ? outcome.body : null;
}

/** Adds the member as a favourite (from state 0) or removes them (from state 1). */
export async function toggleFave(ctx: Context, state: 0 | 1): Promise<void> {
  const reply = await ask(ctx, "fave.php", { user: ctx.contact, val: state === 1 ? 0 : 1 });
  if (reply === undefined) return;
  if (reply && sameValue(reply.type, 1)) {
    if (sameValue(reply.val, 1)) {
      toast(1, FAVE_ADDED);
      ctx.screen.apply((model) => ({ ...model, fave: 1 }));
      await putRow("fave", { id: reply.id, user: reply.user, fave: reply.fave });
      // The favourites list shows members from `users`: the card follows, however long the
      // service takes to give it; the indicator is not kept up for it.
      void storeContact(ctx.contact, ctx.screen.signal);
    } else {
      toast(1, FAVE_REMOVED);
      ctx.screen.apply((model) => ({ ...model, fave: 0 }));
      await forgetNaming("fave", "fave", reply.fave);
    }
  }
  loadinghide();
}

/** The service's own words on the outcome, whatever it is. */
function tell(reply: Reply | null): boolean {
  const answer = envelope(reply);
  if (answer) toast(answer.type, answer.text);
  return answer !== null && sameValue(answer.type, 1);
}

export async function block(ctx: Context): Promise<void> {
  const reply = await ask(ctx, "msg/block.php", { tuser: ctx.contact });
  if (reply === undefined) return;
  if (tell(reply)) {
    await putRow("block", { id: reply?.id, user: ctx.sid, blocked: ctx.contact });
    ctx.screen.apply((model) => ({ ...model, blocked: true }));
    // The block list, too, shows members from `users`: without the card, a member blocked from
    // a search row would be missing from it until the next update.
    void storeContact(ctx.contact, ctx.screen.signal);
  }
  loadinghide();
}

export async function unblock(ctx: Context): Promise<void> {
  const reply = await ask(ctx, "msg/unblock.php", { tuser: ctx.contact });
  if (reply === undefined) return;
  if (tell(reply)) {
    await forgetNaming("block", "blocked", ctx.contact);
    ctx.screen.apply((model) => ({ ...model, blocked: false }));
  }
  loadinghide();
}

/** Sends the report; true when the service took it (the dialog then closes). */
export async function sendReport(ctx: Context, title: string, text: string): Promise<boolean> {
  const reply = await ask(ctx, "report.php", { user: ctx.contact, title, text });
  if (reply === undefined) return false;
  const taken = tell(reply);
  loadinghide();
  return taken;
}
