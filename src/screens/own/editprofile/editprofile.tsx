import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { loadinghide, loadingshow } from "../../../core/overlays.tsx";
import { imgcircle } from "../../../core/text.ts";
import type { Rating } from "../../../mirror/rating.ts";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { showstar } from "../../../ui/stars.tsx";
import { TabPanel, Tabs } from "../../../ui/tabs.tsx";
import { TitleBar } from "../../../ui/titlebar.tsx";
import {
  CriteriaSection,
  criteriaSave,
  emptyCriteria,
  readCriteria,
  type CriteriaModel,
} from "./criteria/index.tsx";
import { formSave, readForm, readRating } from "./fill.ts";
import { SectionForm } from "./form.tsx";
import { PhotosSection } from "./photos/index.tsx";
import {
  emptyForm,
  isFormSection,
  listsOf,
  showsUpdate,
  TABS,
  UPDATE,
  UPDATE_HINT,
  yearEntries,
  type ChoiceEntry,
  type CityEntry,
  type Form,
  type Lists,
  type SectionKey,
} from "./rules.ts";
import { saveSection } from "./save.ts";
import "./editprofile.css";

export const TITLE = "ویرایش پروفایل";

export interface EditProfileModel {
  /** What the controls of sections 2 to 6 hold. */
  form: Form;
  /** The lookup-backed lists of sections 2 to 6 but the city list. */
  lists: Lists;
  /** Every city, tagged with its province; the city list offers those of the chosen one. */
  cities: readonly CityEntry[];
  /** The birth years, from today's date. */
  years: readonly ChoiceEntry[];
  /** The own record's marriage type, which colours the stars. */
  type: unknown;
  /** The rating bar's stars and percentage; null while there is none to show. */
  rating: Rating | null;
  /** Section 7, kept here so that its edits live as long as the screen. */
  criteria: CriteriaModel;
  /** A fill has drawn: from then on the gallery is mounted, and reads the mirror itself. */
  filled: boolean;
}

export function initialModel(): EditProfileModel {
  return {
    form: emptyForm(),
    ...listsOf({}),
    years: [],
    type: undefined,
    rating: null,
    criteria: emptyCriteria,
    filled: false,
  };
}

export interface EditProfilePlace extends Place {
  sid: number;
  now?: Date;
}

const TABS_ID = "editprofile";

function RatingBar({ rating, type }: { rating: Rating | null; type: unknown }): VNode {
  // The bar runs from 0 to 100; a record with more empty fields than counted would go below.
  const percent = rating ? Math.min(100, Math.max(0, Math.trunc(rating.percent))) : 0;
  return (
    <footer class="editprofile-rating">
      <span class="editprofile-stars" style={{ color: imgcircle(type) }}>
        {rating && showstar(rating.stars)}
      </span>
      <div
        class="editprofile-progress"
        role="progressbar"
        aria-label="تکمیل مشخصات"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={rating ? percent : undefined}
      >
        <div class="editprofile-progress-fill" style={{ width: `${percent}%` }} />
      </div>
      <span class="editprofile-percent">{rating ? `${percent}%` : ""}</span>
    </footer>
  );
}

interface EditProfileProps extends ViewProps<EditProfileModel> {
  sid: number;
  now?: Date;
}

function EditProfile({ model, screen, sid, now }: EditProfileProps): VNode {
  const [section, setSection] = useState<SectionKey>(1);

  const editForm = (change: (form: Form) => Form) =>
    screen.apply((current) => ({ ...current, form: change(current.form) }));
  const editCriteria = (change: (criteria: CriteriaModel) => CriteriaModel) =>
    screen.apply((current) => ({ ...current, criteria: change(current.criteria) }));

  // Every tap sends: saves are not serialised, and each reply writes only its own section.
  const update = async () => {
    const save = isFormSection(section)
      ? formSave(section, model.form, sid)
      : criteriaSave(model.criteria);
    if (!(await saveSection(save, screen.signal))) return;
    const rating = await readRating(sid, now);
    screen.apply((current) => ({ ...current, rating }));
  };

  return (
    <div class="editprofile">
      <TitleBar text={TITLE} />
      <main class="editprofile-main">
        <Tabs
          id={TABS_ID}
          class="editprofile-tabs"
          tabs={TABS}
          selected={section}
          onSelect={setSection}
        />
        {TABS.map(({ key }) => (
          <TabPanel key={key} id={TABS_ID} tab={key} selected={section} class="editprofile-panel">
            {key === 1 ? (
              // Mounted once and kept while other sections show, so that its dialog and an
              // upload in flight outlive a tab switch.
              model.filled && <PhotosSection signal={screen.signal} />
            ) : key === 7 ? (
              <CriteriaSection model={model.criteria} onChange={editCriteria} />
            ) : (
              <SectionForm
                section={key}
                form={model.form}
                lists={model.lists}
                cities={model.cities}
                years={model.years}
                onChange={editForm}
              />
            )}
          </TabPanel>
        ))}
        {/* The button and its hint go together: section 1 saves nothing through them. */}
        {showsUpdate(section) && (
          <div class="editprofile-actions">
            <button type="button" class="editprofile-update" onClick={() => void update()}>
              {UPDATE}
            </button>
            <p class="editprofile-hint">{UPDATE_HINT}</p>
          </div>
        )}
      </main>
      <RatingBar rating={model.rating} type={model.type} />
    </div>
  );
}

/**
 * The fill: the loading indicator goes at once, without waiting for any read; the record with its
 * lists, the rating and the criteria are then drawn each as its reads complete.
 */
async function firstload(screen: Screen<EditProfileModel>, sid: number, now?: Date) {
  loadinghide();
  const years = yearEntries(now);
  await Promise.all([
    readForm(sid).then(async (filled) => {
      screen.apply((model) => ({ ...model, ...filled, years, filled: true }));
      const rating = await readRating(sid, now);
      screen.apply((model) => ({ ...model, rating }));
    }),
    readCriteria().then((criteria) =>
      screen.apply((model) => ({ ...model, criteria, filled: true })),
    ),
  ]);
}

/** editprofile.html: the own profile in seven sections, the rating bar under them. */
export function startEditProfile(place: EditProfilePlace): Screen<EditProfileModel> {
  const screen = startScreen(
    (props: ViewProps<EditProfileModel>) => (
      <EditProfile {...props} sid={place.sid} now={place.now} />
    ),
    // The screen starts sharp: the indicator alone shows the wait, and the fill hides it itself.
    {
      initial: initialModel(),
      firstload: (s) => firstload(s, place.sid, place.now),
      loading: false,
    },
    place,
  );
  // After the wait has started, as every screen asks for the mirror before anything else.
  loadingshow();
  return screen;
}
