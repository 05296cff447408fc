/*
 * Shows the member's tickets beside a form for a new one, as two tabs over one model. The load
 * reads the groups from the mirror, then asks the service for the tickets, and puts each result
 * into the model through screen.apply, from which the view is drawn. What the member types stays
 * in the form's own state, outside the model, so a reload of the list does not touch it. Opening a
 * ticket leaves through a function that the caller may replace.
 */
import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { lookupRows } from "../../../mirror/reads.ts";
import { Badge } from "../../../ui/badge.tsx";
import { Choice } from "../../../ui/choice.tsx";
import { Entry } from "../../../ui/form.tsx";
import { lookupEntry, type ChoiceEntry } from "../../../ui/entries.ts";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { TabPanel, Tabs } from "../../../ui/tabs.tsx";
import { TitleBar } from "../../../ui/titlebar.tsx";
import { AttachmentEntry, LinesEntry, Spinner, useSend } from "./parts.tsx";
import { loadRows } from "./requests.ts";
import {
  PRESELECTED_GROUP,
  TABS,
  ticketParts,
  ticketRows,
  type TabKey,
  type TicketRow,
} from "./rules.ts";
import { groupTitles, SUPPORT_TITLE } from "./shared.ts";
import "./support.css";

/**
 * The tickets have three states: null draws the spinner, an empty array draws an empty list, and a
 * filled one draws a row for each ticket.
 */
export interface SupportModel {
  groups: readonly ChoiceEntry[];
  /** Null while the list loads. */
  tickets: readonly TicketRow[] | null;
  tab: TabKey;
}

export interface SupportPlace extends Place {
  /** Where a ticket's button goes: in place of this screen. */
  open?: (address: string) => void;
}

/**
 * Unlike replace, assign keeps this screen in the history, so going back returns to the list.
 */
const inPlace = (address: string) => window.location.assign(address);

/**
 * With the list tab chosen and the tickets null, the first thing drawn is the spinner.
 */
const initial: SupportModel = { groups: [], tickets: null, tab: "list" };

/**
 * The groups first, so that every row can name its group; then the tickets. A member without a
 * ticket is taken to the new-ticket tab, as if they had tapped it.
 */
async function firstload(screen: Screen<SupportModel>): Promise<void> {
  const groups = (await lookupRows("supportgrp")).map(lookupEntry);
  // Applied before the request, so the form can offer its groups while the list is still loading
  // or being retried. Setting the tickets to null brings the spinner back when the load runs
  // again.
  screen.apply((model) => ({ ...model, groups, tickets: null }));
  // The screen's signal ends the retries with the screen; without it a failing load would go on
  // asking after the member had left.
  const rows = await loadRows("support/support.php", {}, screen.signal);
  const tickets = ticketRows(rows ?? [], groupTitles(groups));
  // Null rows mean that no usable reply came, so the tab stays as it is; a reply with no tickets,
  // or with only an envelope, gives [] and moves to "new". The tab is read from the current model,
  // so a tab tapped during the load is kept when there are tickets.
  screen.apply((model) => ({
    ...model,
    tickets,
    tab: rows !== null && tickets.length === 0 ? "new" : model.tab,
  }));
}

function NewTicket({
  groups,
  screen,
}: {
  groups: readonly ChoiceEntry[];
  screen: Screen<SupportModel>;
}): VNode {
  // Starts at "3" before the groups have arrived, so the first draw may hold a value that the
  // entries do not yet offer.
  const [group, setGroup] = useState(PRESELECTED_GROUP);
  const [title, setTitle] = useState("");
  const [text, setText] = useState("");
  const [file, setFile] = useState<File | null>(null);
  const send = useSend("support/addsupport.php", screen);
  // Handed to send, to run once the service has taken the ticket; after a refusal or a failed send
  // the entries stay. The group is left as chosen.
  const accepted = () => {
    setTitle("");
    setText("");
    setFile(null);
  };

  // The button is no submit button, so its click is the one way to send. Pressing Enter in the
  // title could still submit the form, which would reload the page and lose the entries if the
  // default were not prevented.
  return (
    <form class="form-box support-form" onSubmit={(event) => event.preventDefault()}>
      <Choice
        id="support-group"
        label="دریافت کننده:"
        entries={groups}
        value={group}
        onChange={setGroup}
      />
      <Entry id="support-title" label="عنوان درخواست:" value={title} onInput={setTitle} />
      <LinesEntry id="support-text" label="متن درخواست:" value={text} onInput={setText} />
      <AttachmentEntry id="support-file" file={file} onChoose={setFile} />
      <button
        type="button"
        class="form-button"
        onClick={() => send(ticketParts({ group, title, text }, file), accepted)}
      >
        ارسال درخواست
      </button>
    </form>
  );
}

function Ticket({ ticket, open }: { ticket: TicketRow; open: (address: string) => void }): VNode {
  // One value decides both the highlight and the badge. A count of 0 has already become null in
  // unreadBadge, so comparing with null is enough. The bdi elements keep a title in another script
  // from reordering the label beside it.
  return (
    <li class={ticket.unread === null ? "support-ticket" : "support-ticket support-ticket--unread"}>
      <div class="support-ticket-head">
        <p class="support-ticket-group">
          <span class="support-label">گیرنده: </span>
          <bdi dir="auto">{ticket.group}</bdi>
        </p>
        {ticket.unread !== null && (
          <Badge class="support-unread" count={ticket.unread} meaning="پاسخ خوانده‌نشده" />
        )}
      </div>
      <p class="support-ticket-title">
        <span class="support-label">عنوان: </span>
        <bdi dir="auto">{ticket.title}</bdi>
      </p>
      <div class="support-ticket-foot">
        <span class="support-when sv-ltr">{ticket.when}</span>
        <button type="button" class="support-open" onClick={() => open(ticket.address)}>
          مشاهده پیام ها
        </button>
      </div>
    </li>
  );
}

function Support({
  model,
  screen,
  open,
}: ViewProps<SupportModel> & { open: (a: string) => void }): VNode {
  // Choosing a tab changes only that field of the model, so neither the tickets nor the groups are
  // loaded again.
  return (
    <>
      <TitleBar text={SUPPORT_TITLE} />
      <main class="support">
        <Tabs
          id="support"
          tabs={TABS}
          selected={model.tab}
          onSelect={(tab) => screen.apply((shown) => ({ ...shown, tab }))}
        />
        <TabPanel id="support" tab="new" selected={model.tab} class="form-main">
          <NewTicket groups={model.groups} screen={screen} />
        </TabPanel>
        <TabPanel id="support" tab="list" selected={model.tab}>
          {model.tickets === null ? (
            <Spinner />
          ) : (
            <ul class="support-tickets">
              {model.tickets.map((ticket) => (
                <Ticket key={ticket.key} ticket={ticket} open={open} />
              ))}
            </ul>
          )}
        </TabPanel>
      </main>
    </>
  );
}

/** settings/support.html: the member's tickets, and a form for a new one. */
export function startSupport(place: SupportPlace = {}): Screen<SupportModel> {
  // Settled once per start and handed down as a prop, so the rows never deal with window.location
  // themselves.
  const open = place.open ?? inPlace;
  return startScreen(
    (props: ViewProps<SupportModel>) => <Support {...props} open={open} />,
    { initial, firstload, loading: false },
    place,
  );
}
