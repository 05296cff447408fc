/*
 * Runs the screen for another member's profile: it starts with a bare model, fills it from two
 * independent reads, and turns taps into service actions. The model belongs to the screen and
 * holds what was loaded, while the component keeps only local matters such as the open tab, the
 * report dialog and its entries. Actions get the contact, the signed-in id and the screen through
 * one context object, and a guard keeps a second action of the same kind from starting before the
 * first has ended.
 */
import type { VNode } from "preact";
import { useRef, useState } from "preact/hooks";
import { chatScreen, paramId } from "../../../session/address.ts";
import { command } from "../../../session/bridge.ts";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { TitleBar } from "../../../ui/titlebar.tsx";
import { usePictureViewer } from "../../../ui/viewer.tsx";
import {
  block,
  sendReport,
  toggleFave,
  unblock,
  type Context,
  type ProfileModel,
} from "./actions.ts";
import { isBlocked, loadProfile } from "./fill.ts";
import { ShareIcon } from "./icons.tsx";
import { Buttons, Gallery, Header, Sections, Warning } from "./parts.tsx";
import { AlarmFlash, ReportDialog, chosenReason, type ReportEntries } from "./report.tsx";
import { START_CHAT, bareHeader, bareSections, type TabKey } from "./rules.ts";
import "./profile.css";

export interface ProfilePlace extends Place {
  /** The screen's parameter text, "contact=" and the member's id. */
  hash: string;
  /**
   * The id of the signed-in member, handed to the actions along with the contact.
   */
  sid: number;
  /** Where the chat button goes: in place of this screen. */
  open?: (address: string) => void;
  /**
   * The moment to calculate from when the profile is loaded; the tests fix it so that ages stay
   * the same.
   */
  now?: Date;
}

const inPlace = (address: string) => window.location.assign(address);

/**
 * What is drawn before any answer arrives. The null in blocked means "not known yet" and hides
 * both block buttons, and loaded stays false until a profile has really come in.
 */
export const initialModel: ProfileModel = {
  header: bareHeader(),
  url: "",
  reasons: [],
  sections: bareSections(),
  gallery: [],
  loaded: false,
  chatLabel: START_CHAT,
  fave: 0,
  blocked: null,
};

/**
 * Blocking and unblocking share the "block" kind, so one can't start while the other is still
 * under way.
 */
type Action = "fave" | "block" | "report";

interface ProfileProps extends ViewProps<ProfileModel> {
  contact: number;
  sid: number;
  open: (address: string) => void;
}

function Profile({ model, screen, contact, sid, open }: ProfileProps): VNode {
  const [tab, setTab] = useState<TabKey>(1);
  const [reporting, setReporting] = useState(false);
  // Counts taps and serves as the flash's key. A second tap during a flash moves it from 1 to 2,
  // which mounts a new flash instead of keeping the running one; going back to 0 removes it.
  const [alarm, setAlarm] = useState(0);
  // Kept here and not in the dialog, so that closing and reopening it, or a refused report, does
  // not lose what was entered.
  const [entries, setEntries] = useState<ReportEntries>({ reason: null, text: "" });
  const viewer = usePictureViewer(screen.signal);
  // One request of each kind at a time: a second tap while the first is under way would ask
  // the service for the same change twice.
  const busy = useRef(new Set<Action>());
  const ctx: Context = { contact, sid, screen };

  const once = (action: Action, run: () => Promise<unknown>) => {
    if (busy.current.has(action)) return;
    busy.current.add(action);
    // Released in finally, so a request that fails does not leave its button dead.
    void run().finally(() => busy.current.delete(action));
  };

  return (
    <div class="profile">
      <TitleBar
        text="پروفایل"
        end={
          <button type="button" class="profile-share" onClick={() => command(`share:${model.url}`)}>
            <ShareIcon />
            ارسال
          </button>
        }
      />
      <main class="profile-main">
        <Header header={model.header} />
        <Buttons
          model={model}
          onChat={() => {
            // Without a loaded profile the tap does nothing, so no chat opens for a member the
            // service does not show.
            if (model.loaded) open(chatScreen(contact));
          }}
          onFave={() => once("fave", () => toggleFave(ctx, model.fave))}
          onBlock={() => once("block", () => block(ctx))}
          onUnblock={() => once("block", () => unblock(ctx))}
          onReport={() => {
            setAlarm((n) => n + 1);
            setReporting(true);
          }}
        />
        <Warning />
        <Gallery pictures={model.gallery} viewer={viewer} />
        <Sections sections={model.sections} selected={tab} onSelect={setTab} />
      </main>
      {reporting && (
        <ReportDialog
          reasons={model.reasons}
          entries={entries}
          onChange={setEntries}
          onClose={() => setReporting(false)}
          onSend={() =>
            once("report", async () => {
              // The dialog closes only on a successful report; otherwise it stays open with its
              // entries for another try.
              if (await sendReport(ctx, chosenReason(model.reasons, entries), entries.text)) {
                setReporting(false);
              }
            })
          }
        />
      )}
      {alarm > 0 && <AlarmFlash key={alarm} onDone={() => setAlarm(0)} />}
    </div>
  );
}

async function firstload(screen: Screen<ProfileModel>, contact: number, now?: Date) {
  // The block state and the profile are read side by side, each drawn when it is in.
  await Promise.all([
    isBlocked(contact).then((blocked) => screen.apply((model) => ({ ...model, blocked }))),
    loadProfile(contact, screen.signal, now).then((loaded) => {
      // An empty result leaves the bare model in place with loaded still false.
      if (loaded) screen.apply((model) => ({ ...model, ...loaded, loaded: true }));
    }),
  ]);
}

/** profile.html#contact=ID: another member's profile from the service, with its actions. */
export function startProfile(place: ProfilePlace): Screen<ProfileModel> {
  const contact = paramId(place.hash, "contact");
  const open = place.open ?? inPlace;
  return startScreen(
    (props: ViewProps<ProfileModel>) => (
      <Profile {...props} contact={contact} sid={place.sid} open={open} />
    ),
    { initial: initialModel, firstload: (screen) => firstload(screen, contact, place.now) },
    place,
  );
}
