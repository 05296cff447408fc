// The settings screen's panels: the account, the suspension or reopening, the deletion and the
// marriage registration. Controlled views: the frame keeps every entry and runs every action.
import type { ComponentChildren, VNode } from "preact";
import { DateChoice } from "../../../ui/choice.tsx";
import { Entry } from "../../../ui/form.tsx";
import { Slide } from "../../../ui/panel.tsx";
import { Switch } from "../../../ui/switch.tsx";
import type { Account, ChoiceEntry, Marriage, Variant } from "./rules.ts";
import {
  BLOCKED_SMS_NOTICE,
  BUTTONS,
  LABELS,
  NOTICES,
  PANELS,
  PROXY_NOTICE,
  SMS_NOTICE,
  UNVERIFIED_MARK,
  VERIFY_NOTICE,
  WARNING,
} from "./texts.ts";

/**
 * The frame shared by the panels. The name yields both the section's class and the heading's id,
 * which aria-labelledby points to, so two cards on the page at once need different names or the
 * ids would clash.
 */
function Card(props: { name: string; title: string; children: ComponentChildren }): VNode {
  const heading = `settings-${props.name}-title`;
  return (
    <section class={`form-box settings-${props.name}`} aria-labelledby={heading}>
      <h2 class="form-heading" id={heading}>
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

/**
 * One label and value pair, meant to stand inside a dl, where HTML allows a div around a dt and
 * its dd. The name ends up in data-key, which the screen's tests use to find a line whatever its
 * label says.
 */
function Line(props: { name: string; label: string; children: ComponentChildren }): VNode {
  return (
    <div class="settings-line" data-key={props.name}>
      <dt>{props.label}</dt>
      <dd>{props.children}</dd>
    </div>
  );
}

/** The form screens' button; "primary" keeps its own colour, the others take the screen's. */
type Press = "primary" | "go" | "danger" | "plain";

/**
 * The explicit type "button" keeps a tap from submitting a form, should the panel ever stand
 * inside one.
 */
function Button(props: { kind: Press; onClick: () => void; children: string }): VNode {
  // The leading space belongs to the added class: "danger" gives "form-button
  // settings-button--danger", while "primary" gives plain "form-button".
  const tone = props.kind === "primary" ? "" : ` settings-button--${props.kind}`;
  return (
    <button type="button" class={`form-button${tone}`} onClick={props.onClick}>
      {props.children}
    </button>
  );
}

/**
 * One set of callbacks serves both variants, so the caller supplies all of them although a given
 * variant draws buttons for only some. The panel passes the object on whole to whichever
 * verification box it shows.
 */
export interface AccountActions {
  onEditNumber: () => void;
  onAlerts: () => void;
  /** The full variant's three buttons of the verification box. */
  onReceiveCode: () => void;
  onSendCode: () => void;
  onCheck: () => void;
  /** The short variant's two methods. */
  onFirstMethod: () => void;
  onSecondMethod: () => void;
}

/**
 * Draws the account's lines, the verification box, the alerts switch and the warning from an
 * account that is already turned into texts and flags. The mark follows `unverified` and the box
 * follows `verifying`, and the two can differ: an empty `mobact` gives the mark with the box shut.
 * The slide is rendered even when shut, with `open` alone deciding, and the number's edit button
 * needs both the mark and the full variant.
 */
export function AccountPanel(props: {
  variant: Variant;
  account: Account;
  smspanel: string;
  actions: AccountActions;
}): VNode {
  const { variant, account, actions } = props;
  return (
    <Card name="account" title={PANELS.account}>
      <dl class="settings-lines">
        <Line name="code" label={LABELS.code}>
          {account.code}
        </Line>
        <Line name="sid" label={LABELS.sid}>
          <span class="sv-ltr">{account.sid}</span>
        </Line>
        <Line name="regdate" label={LABELS.regdate}>
          {account.regdate}
        </Line>
        <Line name="lastLogin" label={LABELS.lastLogin}>
          <span class="sv-ltr">{account.lastLogin}</span>
        </Line>
        <Line name="mob" label={LABELS.mob}>
          <span class="sv-ltr settings-number">{account.mob}</span>
          {account.unverified && (
            <span class="settings-unverified">{UNVERIFIED_MARK[variant]}</span>
          )}
          {account.unverified && variant === "full" && (
            <button type="button" class="settings-edit" onClick={actions.onEditNumber}>
              {BUTTONS.edit}
            </button>
          )}
        </Line>
      </dl>
      <Slide open={account.verifying} class="settings-verify-slide">
        {variant === "full" ? (
          <FullVerification account={account} smspanel={props.smspanel} actions={actions} />
        ) : (
          <ShortVerification actions={actions} />
        )}
      </Slide>
      <div class="settings-alerts">
        <span class="settings-alerts-label" id="settings-alerts-label">
          {LABELS.alerts}
        </span>
        <Switch
          on={account.alerts}
          labelledBy="settings-alerts-label"
          onToggle={actions.onAlerts}
        />
      </div>
      <p class="settings-warning">{WARNING[variant]}</p>
    </Card>
  );
}

/**
 * The full variant's box. The notice comes in three pieces so that the code and the panel's number
 * can stand between them as left-to-right runs inside the right-to-left sentence. The code is the
 * account's own, while the panel's number arrives separately because it is read from the stamp
 * row, not from the member's record.
 */
function FullVerification(props: {
  account: Account;
  smspanel: string;
  actions: AccountActions;
}): VNode {
  const { account, actions } = props;
  return (
    <div class="settings-verify">
      <p class="settings-verify-notice">{VERIFY_NOTICE.full}</p>
      <div class="settings-buttons">
        <Button kind="primary" onClick={actions.onReceiveCode}>
          {BUTTONS.receiveCode}
        </Button>
        <Button kind="primary" onClick={actions.onSendCode}>
          {BUTTONS.sendCode}
        </Button>
      </div>
      <p class="settings-verify-sms">
        {SMS_NOTICE[0]} <b class="sv-ltr settings-code">{account.mobcode}</b> {SMS_NOTICE[1]}{" "}
        <b class="sv-ltr settings-panel-number">{props.smspanel}</b> {SMS_NOTICE[2]}
      </p>
      <Button kind="go" onClick={actions.onCheck}>
        {BUTTONS.checkActivation}
      </Button>
    </div>
  );
}

/**
 * The short variant's box offers two methods and shows neither the code nor the panel's number, so
 * it needs the callbacks and no account.
 */
function ShortVerification({ actions }: { actions: AccountActions }): VNode {
  return (
    <div class="settings-verify">
      <p class="settings-verify-notice">{VERIFY_NOTICE.short}</p>
      <p class="settings-verify-notice">{PROXY_NOTICE}</p>
      {/* One under the other: side by side, the longer labels would break in two. */}
      <Button kind="primary" onClick={actions.onFirstMethod}>
        {BUTTONS.firstMethod}
      </Button>
      <Button kind="primary" onClick={actions.onSecondMethod}>
        {BUTTONS.secondMethod}
      </Button>
      <p class="settings-verify-sms">{BLOCKED_SMS_NOTICE}</p>
    </div>
  );
}

/** Exactly one of the two: suspend while the account is active, reopen otherwise. */
export function StatePanel(props: {
  /**
   * True just for an `act` of 1. With -2, -1, 0 or no value at all the reopen card shows instead.
   */
  active: boolean;
  onSuspend: () => void;
  onReopen: () => void;
}): VNode {
  // The cards carry different names, so their heading ids and classes differ too, and a change of
  // `active` swaps one whole card for the other.
  return props.active ? (
    <Card name="suspend" title={PANELS.suspend}>
      <p class="settings-notice">{NOTICES.suspend}</p>
      <Button kind="plain" onClick={props.onSuspend}>
        {BUTTONS.suspend}
      </Button>
    </Card>
  ) : (
    <Card name="reopen" title={PANELS.reopen}>
      <p class="settings-notice">{NOTICES.reopen}</p>
      <Button kind="primary" onClick={props.onReopen}>
        {BUTTONS.reopen}
      </Button>
    </Card>
  );
}

/**
 * Reports the tap and no more. What follows, be it an offer or the reason dialog, is decided by
 * the caller, so this button must not be taken for the one that sends the deletion.
 */
export function DeletePanel({ onDelete }: { onDelete: () => void }): VNode {
  return (
    <Card name="delete" title={PANELS.delete}>
      <p class="settings-notice">{NOTICES.delete}</p>
      <Button kind="danger" onClick={onDelete}>
        {BUTTONS.delete}
      </Button>
    </Card>
  );
}

/**
 * The registration form, controlled like the dialogs: each edit reports one changed field, and the
 * password lives in the caller's entries, which is where it has to be cleared after a reply.
 * Nothing is checked here before onSend runs.
 */
export function MarriagePanel(props: {
  entries: Marriage;
  /**
   * Handed in rather than computed here, so the list and the year held in the entries come from
   * the same caller and can be kept in step.
   */
  years: readonly ChoiceEntry[];
  /**
   * A partial change to merge. Choosing the eleventh month reports { month: "11" }, since the date
   * choice names the part that changed and that name becomes the key; day and year must survive
   * the merge.
   */
  onChange: (change: Partial<Marriage>) => void;
  onSend: () => void;
}): VNode {
  const { entries, onChange } = props;
  return (
    <Card name="marriage" title={PANELS.marriage}>
      <p class="settings-notice">{NOTICES.marriage}</p>
      <div class="settings-form">
        <Entry
          id="settings-huser"
          label={LABELS.spouse}
          value={entries.huser}
          dir="ltr"
          autocomplete="off"
          onInput={(huser) => onChange({ huser })}
        />
        <Entry
          id="settings-hpass"
          label={LABELS.spousePassword}
          type="password"
          value={entries.hpass}
          dir="ltr"
          // Another member's password: the browser is not to offer it, keep it or fill it in.
          autocomplete="new-password"
          onInput={(hpass) => onChange({ hpass })}
        />
        <DateChoice
          id="settings-hdate"
          label={LABELS.marriageDate}
          value={entries}
          years={props.years}
          onChange={(part, value) => onChange({ [part]: value })}
        />
      </div>
      <Button kind="primary" onClick={props.onSend}>
        {BUTTONS.marriage}
      </Button>
    </Card>
  );
}
