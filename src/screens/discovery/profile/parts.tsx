/*
 * Draws the profile screen from a model it is given: header, action buttons, warning, gallery and
 * tabbed sections. The parts hold no state of their own. Values come in as props, and taps go out
 * through callbacks or, for a thumbnail, straight to the picture viewer that was passed in. Before
 * the profile arrives the same parts draw the bare model, so empty names, codes, galleries and
 * values have to render without special handling by the caller.
 */
import type { VNode } from "preact";
import { useEffect } from "preact/hooks";
import { Avatar } from "../../../ui/avatar.tsx";
import { TabPanel, Tabs } from "../../../ui/tabs.tsx";
import { preloadViewer, type PictureViewer } from "../../../ui/viewer.tsx";
import type { ProfileModel } from "./actions.ts";
import {
  BlockIcon,
  ChatIcon,
  FlagIcon,
  GalleryIcon,
  HeartIcon,
  UnblockIcon,
  WarningIcon,
} from "./icons.tsx";
import {
  ADD_FAVE,
  REMOVE_FAVE,
  WARNING,
  type Header as HeaderModel,
  type Line,
  type Picture,
  type Section,
  type TabKey,
} from "./rules.ts";

export const MOBACT_PICTURE = "img/mobact.svg";
export const MOBACT_TEXT = "دارای تائیدیه موبایل";

/** The member's picture, name and code, and the six short lines beside them. */
export function Header({ header }: { header: HeaderModel }): VNode {
  // An empty code leaves out the separator as well as the code, so a bare header shows no stray
  // slash. The tests take the presence of the code element as the sign that the profile has
  // arrived.
  return (
    <section class="profile-header" aria-label="مشخصات کاربر">
      <div class="profile-portrait-column">
        <Avatar
          pic={header.pic}
          type={header.type}
          gen={header.gen}
          size={96}
          class="profile-portrait"
          name={header.name}
        />
        <p class="profile-name">
          <bdi class="profile-name-text" dir="auto">
            {header.name}
          </bdi>
          {header.code !== "" && (
            <>
              <span class="profile-name-sep"> / </span>
              <span class="profile-code">{header.code}</span>
            </>
          )}
        </p>
      </div>
      <div class="profile-header-lines">
        {header.lines.map((line) => (
          <p key={line.label} class="profile-header-line">
            <span class="profile-header-label">{line.label}</span>{" "}
            <bdi class="profile-header-value" dir="auto">
              {line.value}
            </bdi>
          </p>
        ))}
        {header.mobact && (
          <p class="profile-mobact">
            <img src={MOBACT_PICTURE} alt="" width={20} height={20} />
            {MOBACT_TEXT}
          </p>
        )}
      </div>
    </section>
  );
}

/**
 * The callbacks take no arguments: the owner of the model already knows the contact and the
 * current favourite and block state, and decides what a tap leads to.
 */
export interface ButtonsProps {
  model: ProfileModel;
  onChat: () => void;
  onFave: () => void;
  onBlock: () => void;
  onUnblock: () => void;
  onReport: () => void;
}

/**
 * The blocked state has three values. While it is null, before the block list has been read,
 * neither the block nor the unblock button is drawn, so a tap can't act on a guess. That is why
 * the comparisons are with true and false rather than plain truthiness.
 */
export function Buttons(props: ButtonsProps): VNode {
  const { model, onChat, onFave, onBlock, onUnblock, onReport } = props;
  return (
    <nav class="profile-actions" aria-label="کارها">
      <button type="button" class="profile-action profile-action-chat" onClick={onChat}>
        <ChatIcon />
        {model.chatLabel}
      </button>
      {/* The label names what a tap does, so the button carries no pressed state beside it. */}
      <button
        type="button"
        class="profile-action profile-action-fave"
        data-fave={model.fave === 1}
        onClick={onFave}
      >
        <HeartIcon />
        {model.fave === 1 ? REMOVE_FAVE : ADD_FAVE}
      </button>
      {model.blocked === false && (
        <button type="button" class="profile-action profile-action-block" onClick={onBlock}>
          <BlockIcon />
          مسدود کردن
        </button>
      )}
      {model.blocked === true && (
        <button type="button" class="profile-action profile-action-unblock" onClick={onUnblock}>
          <UnblockIcon />
          رفع مسدودی
        </button>
      )}
      <button type="button" class="profile-action profile-action-report" onClick={onReport}>
        <FlagIcon />
        گزارش کاربر
      </button>
    </nav>
  );
}

export function Warning(): VNode {
  return (
    <p class="profile-warning">
      <WarningIcon />
      <span>{WARNING}</span>
    </p>
  );
}

/**
 * A tap opens the viewer on the tapped index with the whole gallery as its group. The index is
 * part of each button's key, so the same file listed twice gives "a.jpg#0" and "a.jpg#1" instead
 * of two equal keys.
 */
export function Gallery({
  pictures,
  viewer,
}: {
  pictures: readonly Picture[];
  viewer: PictureViewer;
}): VNode {
  const group = pictures.map((picture) => ({ src: picture.full, thumb: picture.thumb }));
  // Reduced to a boolean so the effect runs again when the gallery goes from empty to filled, and
  // not each time a new array of pictures is passed.
  const any = pictures.length > 0;
  // The viewer comes in its own chunk: fetched once there is something to show in it.
  useEffect(() => {
    if (any) preloadViewer();
  }, [any]);
  return (
    <section class="profile-gallery" aria-labelledby="profile-gallery-title">
      <h2 class="profile-heading" id="profile-gallery-title">
        <GalleryIcon />
        گالری تصاویر
      </h2>
      <div class="profile-gallery-row">
        {pictures.map((picture, index) => (
          <button
            type="button"
            key={picture.full + "#" + index}
            class="profile-thumb"
            aria-label={`تصویر ${index + 1}`}
            onClick={() => viewer.open(group, index)}
          >
            <img src={picture.thumb} alt="" loading="lazy" decoding="async" />
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * Tabs and every TabPanel must get the same id, since it ties a tab to its panel. The tests find
 * them as profile-tab-4 and profile-panel-4.
 */
const TABS_ID = "profile";

/** Runs of lines: label-beside-value lines go in one list, sentence lines stand alone. */
function groups(lines: readonly Line[]): Line[][] {
  // A line joins the previous group when neither it nor that group's first line is inline. With A
  // and B plain, C inline and D plain, the result is [A, B], [C], [D]: the inline line closes the
  // run, and order is kept. Empty input gives no groups.
  const out: Line[][] = [];
  for (const line of lines) {
    const last = out[out.length - 1];
    if (!line.inline && last && !last[0].inline) last.push(line);
    else out.push([line]);
  }
  return out;
}

/**
 * Each group holds at least one line, so reading its first element needs no check. That line's key
 * also serves as the group's key. The data-key attribute appears in both layouts, which lets a
 * value be looked up without knowing how it is drawn.
 */
function Lines({ lines }: { lines: readonly Line[] }): VNode {
  return (
    <>
      {groups(lines).map((group) =>
        group[0].inline ? (
          <p key={group[0].key} class="profile-sentence" data-key={group[0].key}>
            <span class="profile-sentence-label">{group[0].label}</span>{" "}
            <span class="profile-sentence-value" dir="auto">
              {group[0].value}
            </span>
          </p>
        ) : (
          <dl key={group[0].key} class="profile-lines">
            {group.map((line) => (
              <div class="profile-line" key={line.key} data-key={line.key}>
                <dt>{line.label}</dt>
                <dd dir="auto">{line.value}</dd>
              </div>
            ))}
          </dl>
        ),
      )}
    </>
  );
}

/**
 * The selected tab is owned by the parent, so a choice takes effect when the parent passes the new
 * value back in.
 */
export interface SectionsProps {
  sections: readonly Section[];
  selected: TabKey;
  onSelect: (tab: TabKey) => void;
}

/** The five tabs, each over its section of labelled values. */
export function Sections({ sections, selected, onSelect }: SectionsProps): VNode {
  // Panels are rendered for all sections, with the selected key passed to each, so the lines of a
  // closed tab are already in the document. A missing intro and an empty one are treated alike and
  // leave no blank paragraph.
  return (
    <section class="profile-details">
      <Tabs
        id={TABS_ID}
        class="profile-tabs"
        tabs={sections.map((section) => ({ key: section.tab, label: section.label }))}
        selected={selected}
        onSelect={onSelect}
      />
      {sections.map((section) => (
        <TabPanel key={section.tab} id={TABS_ID} tab={section.tab} selected={selected}>
          <div class="profile-panel">
            {section.intro !== undefined && section.intro !== "" && (
              <p class="profile-intro" dir="auto">
                {section.intro}
              </p>
            )}
            <Lines lines={section.lines} />
          </div>
        </TabPanel>
      ))}
    </section>
  );
}
