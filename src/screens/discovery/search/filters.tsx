// The filter dialog: four sections behind a two-by-two grid of tabs, the photo toggle, the code
// entry and the 29 lists. It only edits the form; "جستجو" hands the form to the screen.
import type { VNode } from "preact";
import { Dialog } from "../../../core/dialog.tsx";
import { Choice } from "../../../ui/choice.tsx";
import { Switch } from "../../../ui/switch.tsx";
import { TabPanel, Tabs } from "../../../ui/tabs.tsx";
import {
  ANY,
  CHOICES,
  choose,
  citiesOf,
  SECTIONS,
  type ChoiceLists,
  type ChoiceItem,
  type FilterForm,
  type SectionKey,
} from "./rules.ts";

/** How long the dialog takes to leave: its backdrop fades out over this. */
export const LEAVE_MS = 1100;

export interface FilterDialogProps {
  lists: ChoiceLists | null;
  form: FilterForm;
  onForm: (change: (form: FilterForm) => FilterForm) => void;
  section: SectionKey;
  onSection: (section: SectionKey) => void;
  onSearch: () => void;
  /** "انصراف", a tap on the dimmed screen, Escape and "×". */
  onCancel: () => void;
  /** On its way out: it no longer answers taps. */
  leaving: boolean;
}

function entriesOf(item: ChoiceItem, lists: ChoiceLists | null, form: FilterForm) {
  if (!lists) return [ANY];
  if (item.field === "city") return [ANY, ...citiesOf(lists.cities, form.province)];
  return [ANY, ...lists.entries[item.field]];
}

export function FilterDialog(props: FilterDialogProps): VNode {
  const { lists, form, onForm, section, onSection, leaving } = props;
  const controls = (key: SectionKey) =>
    CHOICES.filter((item) => item.section === key).map((item) => (
      <Choice
        key={item.field}
        id={`search-${item.field}`}
        label={item.label}
        entries={entriesOf(item, lists, form)}
        value={form.values[item.field]}
        onChange={(value) => onForm((now) => choose(now, item.field, value))}
      />
    ));

  return (
    <div class="search-filter" data-leaving={leaving}>
      <Dialog
        class="search-filter-box"
        title="جستجو"
        onClose={props.onCancel}
        buttons={[
          { label: "جستجو", tone: "green", onClick: props.onSearch },
          { label: "انصراف", tone: "red", onClick: props.onCancel },
        ]}
      >
        <Tabs
          class="search-sections"
          id="search-section"
          tabs={SECTIONS}
          selected={section}
          onSelect={onSection}
        />
        {SECTIONS.map(({ key }) => (
          <TabPanel key={key} id="search-section" tab={key} selected={section}>
            {key === "personal" && (
              <>
                <div class="search-toggle-row">
                  {/* A tap on the words turns the switch too, as on a phone's settings. */}
                  <label class="search-toggle-label" id="search-pic-label" for="search-pic">
                    فقط کاربران عکسدار
                  </label>
                  <Switch
                    id="search-pic"
                    class="search-toggle"
                    on={form.pic}
                    labelledBy="search-pic-label"
                    onToggle={() => onForm((now) => ({ ...now, pic: !now.pic }))}
                  />
                </div>
                <div class="choice">
                  <label class="choice-label" for="search-ucode">
                    کد کاربر:
                  </label>
                  <input
                    id="search-ucode"
                    class="search-code"
                    type="text"
                    inputMode="numeric"
                    autoComplete="off"
                    dir="ltr"
                    value={form.code}
                    onInput={(event) => {
                      const code = event.currentTarget.value;
                      onForm((now) => ({ ...now, code }));
                    }}
                  />
                </div>
              </>
            )}
            {controls(key)}
          </TabPanel>
        ))}
      </Dialog>
    </div>
  );
}
