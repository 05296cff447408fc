// The account settings screen, at settings/setting.html and in its short variant at setting.html:
// the account's data and every account-level action on it.
import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { dialog } from "../../../core/overlays.tsx";
import { ownRecord, readAll, stampRow } from "../../../mirror/reads.ts";
import type { MirrorService } from "../../../mirror/service.ts";
import { mobactFromRoot, mobactScreen, numberConfirmPage } from "../../../session/address.ts";
import { command } from "../../../session/bridge.ts";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { TitleBar } from "../../../ui/titlebar.tsx";
import {
  changeNumber,
  checkActivation,
  deleteAccount,
  once,
  registerMarriage,
  setActive,
  startDeletion,
  toggleAlerts,
  type Context,
} from "./actions.ts";
import { DeleteDialog, NumberDialog, noDeleteEntries, type DeleteEntries } from "./dialogs.tsx";
import { AccountPanel, DeletePanel, MarriagePanel, StatePanel } from "./parts.tsx";
import {
  TITLE,
  chosenReason,
  initialModel,
  settingsModel,
  smsCommand,
  type Marriage,
  type SettingsModel,
  type Variant,
} from "./rules.ts";
import { CONFIRMS } from "./texts.ts";
import "./settings.css";

export interface SettingsPlace extends Place {
  variant: Variant;
  sid: number;
  token: string;
  /** The screen's parameter text, passed on to the mobile activation screen. */
  hash: string;
  /** The client's root folder as seen from this page: "../" for settings/setting.html. */
  rootPath?: string;
  /** Replaces this screen with another address. */
  open?: (address: string) => void;
  now?: Date;
  service?: MirrorService;
}

const inPlace = (address: string) => window.location.assign(address);

const noMarriage: Omit<Marriage, "year"> = { huser: "", hpass: "", day: "01", month: "01" };

interface SettingsProps extends ViewProps<SettingsModel> {
  ctx: Context;
  place: SettingsPlace;
}

function Settings({ model, ctx, place }: SettingsProps): VNode {
  const { variant } = place;
  const open = place.open ?? inPlace;
  const { account } = model;
  const [number, setNumber] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [deletion, setDeletion] = useState<DeleteEntries>(noDeleteEntries);
  const [marriage, setMarriage] = useState(noMarriage);
  const year = model.years[0]?.value ?? "";

  const sendMarriage = () =>
    once(ctx, "marriage", async () => {
      if (await registerMarriage(ctx, { ...marriage, year })) {
        // The spouse's password goes once the service has had it, whatever it answered.
        setMarriage((now) => ({ ...now, hpass: "" }));
      }
    });

  return (
    <div class="settings">
      <TitleBar text={TITLE} />
      <main class="form-main settings-main">
        <AccountPanel
          variant={variant}
          account={account}
          smspanel={model.smspanel}
          actions={{
            onEditNumber: () => setNumber(account.mob),
            onAlerts: () => once(ctx, "alerts", () => toggleAlerts(ctx, !account.alerts)),
            onReceiveCode: () => open(mobactScreen(place.hash)),
            onSendCode: () => command(smsCommand(model.smspanel, account.mobcode)),
            onCheck: () => once(ctx, "update", () => checkActivation(ctx)),
            onFirstMethod: () => open(mobactFromRoot(place.hash)),
            onSecondMethod: () => open(numberConfirmPage(place.token, account.mob)),
          }}
        />
        <StatePanel
          active={account.active}
          onSuspend={() =>
            dialog(CONFIRMS.suspend, () => once(ctx, "state", () => setActive(ctx, false)))
          }
          onReopen={() => once(ctx, "state", () => setActive(ctx, true))}
        />
        <DeletePanel
          onDelete={() => once(ctx, "retention", () => startDeletion(ctx, () => setDeleting(true)))}
        />
        {variant === "full" && (
          <MarriagePanel
            entries={{ ...marriage, year }}
            years={model.years}
            onChange={(change) => setMarriage((now) => ({ ...now, ...change }))}
            onSend={() => dialog(CONFIRMS.marriage, sendMarriage)}
          />
        )}
      </main>
      {deleting && (
        <DeleteDialog
          reasons={model.reasons}
          entries={deletion}
          onChange={(change) => setDeletion((now) => ({ ...now, ...change }))}
          onClose={() => setDeleting(false)}
          onSend={() =>
            once(ctx, "delete", () =>
              deleteAccount(ctx, chosenReason(model.reasons, deletion.reason), deletion.desc),
            )
          }
        />
      )}
      {number !== null && (
        <NumberDialog
          value={number}
          onChange={setNumber}
          onClose={() => setNumber(null)}
          onSend={() =>
            once(ctx, "number", async () => {
              if (await changeNumber(ctx, number)) setNumber(null);
            })
          }
        />
      )}
    </div>
  );
}

/** Reads the own record, the stamp row and the reasons, and draws them. */
async function firstload(screen: Screen<SettingsModel>, place: SettingsPlace): Promise<void> {
  const [record, stamp, reasons] = await Promise.all([
    ownRecord(place.sid),
    stampRow(),
    readAll("reason"),
  ]);
  screen.apply((model) => settingsModel(place.variant, { record, stamp, reasons }, model));
}

/**
 * settings/setting.html (full) or setting.html (short). Both fill once the mirror exists; the
 * full one also runs the settings update at once, which fills the screen again when it has
 * applied. The screen starts sharp: the update's indicator is its only wait.
 */
export function startSettings(place: SettingsPlace): Screen<SettingsModel> {
  const shared: Omit<Context, "screen"> = {
    sid: place.sid,
    variant: place.variant,
    rootPath: place.rootPath ?? "",
    service: place.service,
    busy: new Set(),
  };
  const screen = startScreen(
    (props: ViewProps<SettingsModel>) => (
      <Settings {...props} ctx={{ ...shared, screen: props.screen }} place={place} />
    ),
    {
      initial: initialModel(place.now),
      firstload: (s) => firstload(s, place),
      loading: false,
    },
    place,
  );
  if (place.variant === "full") {
    const ctx: Context = { ...shared, screen };
    once(ctx, "update", () => checkActivation(ctx));
  }
  return screen;
}
