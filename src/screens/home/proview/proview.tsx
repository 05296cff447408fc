/*
 * Shows who visited the member's profile and lets single visits be deleted. The screen starts with
 * an empty list; firstload posts to proview.php, turns the reply into rows and applies them to the
 * screen's model, which Visits draws. A delete goes the other way: post the record's id, wait for
 * the service to agree, slide the row out, then take it from the model. The model is changed only
 * after a reply, so what is shown does not run ahead of the service.
 */
import type { VNode } from "preact";
import { loadinghide, loadingshow, toast } from "../../../core/overlays.tsx";
import { sameValue } from "../../../core/values.ts";
import { profileScreen } from "../../../session/address.ts";
import { envelope, post, postRetrying } from "../../../session/service.ts";
import { MemberCard, useSlideAway } from "../../../ui/member.tsx";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { TitleBar } from "../../../ui/titlebar.tsx";
import { visitRecords, visits, withoutVisit, type Visit } from "./rules.ts";
import "./proview.css";

export interface VisitsPlace extends Place {
  /** Where a tap on a visitor goes: in place of this screen. */
  open?: (address: string) => void;
  now?: Date;
}

/**
 * The default for open; tests pass their own function so that no page is loaded.
 */
const inPlace = (address: string) => window.location.assign(address);

/** The visits come from the service, not the mirror: the fill is its reply. */
async function firstload(screen: Screen<Visit[]>, now?: Date): Promise<void> {
  const outcome = await postRetrying("proview.php", {}, { signal: screen.signal });
  // Without a reply nothing is applied, and the list stays as it was at the start.
  if (outcome.kind !== "reply") return;
  // Null means the body is no table list, which is different from an empty array, a member without
  // visits; only null leads to the look for an envelope.
  const records = visitRecords(outcome.body);
  // A failure envelope (a session the service no longer knows) carries its own words.
  const failure = records === null ? envelope(outcome.body) : null;
  if (failure) toast(failure.type, failure.text);
  // Also reached after a failure, then with no records.
  screen.apply(visits(records ?? [], now));
}

function Visits({
  model: list,
  screen,
  open,
}: ViewProps<Visit[]> & { open: (address: string) => void }): VNode {
  // Holds which rows are sliding out, by the text of their rid; the rows below ask it for their
  // class.
  const slide = useSlideAway();

  const remove = async (rid: unknown) => {
    loadingshow();
    const outcome = await post("delpview.php", { id: String(rid ?? "") });
    // No reply (transport): the indicator stays and the row with it, so the member may retry.
    if (outcome.kind !== "reply") return;
    // Compared by value, so a type sent as "1" counts as agreement too. With any other type, or no
    // envelope, the row stays and no message is shown.
    if (sameValue(envelope(outcome.body)?.type, 1)) {
      // The update works on the list shown when the slide ends, not on the one this render
      // captured, so a second delete finished in the meantime is not undone.
      slide.slideAway([String(rid)], () => screen.apply((shown) => withoutVisit(shown, rid)));
    }
    loadinghide();
  };

  return (
    <>
      <TitleBar text="آمار بازدید پروفایل" />
      <main class="visits">
        {list.map((visit) => (
          <div
            key={String(visit.rid)}
            class={slide.leaving(String(visit.rid)) ? "member-row leaving" : "member-row"}
          >
            <MemberCard
              pic={visit.pic}
              type={visit.type}
              gen={visit.gen}
              name={visit.name}
              href={profileScreen(String(visit.id ?? ""))}
              onOpen={open}
              lines={
                <>
                  <span>سن: {visit.age}</span>
                  <span>
                    آخرین ورود: <span class="sv-ltr">{visit.lastLogin}</span>
                  </span>
                </>
              }
            >
              <span class="member-side">
                <span class="member-side-label">زمان بازدید</span>
                <span class="sv-ltr">{visit.date}</span>
                <span class="sv-ltr">{visit.time}</span>
              </span>
            </MemberCard>
            <button
              type="button"
              class="visit-delete"
              aria-label="حذف بازدید"
              onClick={() => void remove(visit.rid)}
            >
              ×
            </button>
          </div>
        ))}
      </main>
    </>
  );
}

/** proview.html: who visited the member's profile, from the service. */
export function startVisits(place: VisitsPlace = {}): Screen<Visit[]> {
  const open = place.open ?? inPlace;
  return startScreen(
    (props: ViewProps<Visit[]>) => <Visits {...props} open={open} />,
    { initial: [], wait: "none", firstload: (screen) => firstload(screen, place.now) },
    place,
  );
}
