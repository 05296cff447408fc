// What the home view draws once its first draw (the own picture and name) has painted, as a
// chunk of its own: the bell, the news, the summary's lines, the controls, the banners, the
// golden members, the five tabs and the survey dialog, with their styles.
import type { VNode } from "preact";
import {
  editProfileScreen,
  memberListScreen,
  settingsScreen,
  visitsScreen,
} from "../../../session/address.ts";
import { gtloader } from "../../../session/bridge.ts";
import { Menu } from "../../../ui/menu.tsx";
import { Slide } from "../../../ui/panel.tsx";
import { Ticker } from "../../../ui/ticker.tsx";
import { BellMark } from "../../../ui/titlebar.tsx";
import { Details, type TabKey } from "./details.tsx";
import type { HomeState } from "./fill.ts";
import { GoldenStrip } from "./golden.tsx";
import {
  BlockIcon,
  ChevronIcon,
  EditIcon,
  EyeIcon,
  HeartIcon,
  NewsIcon,
  PauseIcon,
  PhoneIcon,
  PollIcon,
} from "./icons.tsx";
import { PLAN_LABEL, summaryLines } from "./rules.ts";
import { SurveyDialog } from "./survey.tsx";
import "./later.css";

export function Bell({ badge, onOpen }: { badge: number | null; onOpen: () => void }): VNode {
  return (
    <button
      type="button"
      class="home-bell"
      aria-label={badge === null ? "پیام‌های سیستم" : `پیام‌های سیستم، ${badge} خوانده‌نشده`}
      onClick={onOpen}
    >
      <BellMark />
      {badge !== null && <span class="home-badge">{badge}</span>}
    </button>
  );
}

/** The news ticker under the title bar. */
export function News({ items }: { items: readonly string[] }): VNode | null {
  if (items.length === 0) return null;
  return (
    <section class="home-news" aria-label="اخبار">
      <span class="home-news-mark">
        <NewsIcon />
      </span>
      <Ticker class="home-ticker" items={items} label="اخبار" />
    </section>
  );
}

/** The summary's lines under the name. */
export function Lines({ state, onSurveys }: { state: HomeState; onSurveys: () => void }): VNode {
  const v = state.values;
  return (
    <>
      <p>
        {summaryLines.marriage}
        <span dir="auto">{v.marriage ?? ""}</span>
      </p>
      <p>
        {summaryLines.age}
        {v.age ?? ""}
      </p>
      <p class="home-taahol">
        <span>
          {summaryLines.taahol}
          <span dir="auto">{v.taahol ?? ""}</span>
        </span>
        {state.surveys.length > 0 && (
          <button type="button" class="home-survey-button" onClick={onSurveys}>
            <span class="home-survey-pill">
              <PollIcon />
              شرکت در نظر سنجی
            </span>
          </button>
        )}
      </p>
      {/* The bare label until a running plan is found: drawn as a badge, it would read as a
          plan with no name. */}
      <p class={state.plan === PLAN_LABEL ? "home-plan" : "home-plan home-plan-active"} dir="auto">
        {state.plan}
      </p>
      <p class="home-muted">{v.lastLogin ?? summaryLines.lastLogin}</p>
    </>
  );
}

/** The profile editor, the four member lists and the visits. */
function Actions({ view }: { view: string | undefined }): VNode {
  return (
    <nav class="home-actions" aria-label="پروفایل من">
      <button type="button" class="home-action" onClick={() => gtloader(editProfileScreen)}>
        <EditIcon />
        ویرایش پروفایل
      </button>
      <Menu
        class="home-action-menu home-action-fave"
        label="لیست علاقمندی"
        icon={<HeartIcon />}
        items={[
          { label: "علاقمندی های من", action: () => gtloader(memberListScreen("fave")) },
          { label: "علاقمندان من", action: () => gtloader(memberListScreen("faveme")) },
        ]}
      />
      <Menu
        class="home-action-menu home-action-block"
        label="لیست بلاک ها"
        icon={<BlockIcon />}
        items={[
          { label: "بلاک شدگان", action: () => gtloader(memberListScreen("block")) },
          { label: "بلاک کنندگان", action: () => gtloader(memberListScreen("blockme")) },
        ]}
      />
      <button type="button" class="home-action" onClick={() => gtloader(visitsScreen)}>
        <EyeIcon />
        {`بازدید من ( ${view ?? ""} )`}
      </button>
    </nav>
  );
}

const SUSPENDED =
  "حساب شما در حالت تعلیق می باشد. جهت استفاده مجدد از امکانات از همین جا حساب خود را بازگشایی نمائید";
const UNVERIFIED =
  "همراه شما تایید نشده است. برای ارسال پیام از همین جا حساب همراه خود را تایید کنید.";

function Banner(props: { open: boolean; text: string; tone: string; icon: VNode }): VNode {
  return (
    <Slide open={props.open} class="home-banner-slide">
      <button
        type="button"
        class={`home-banner home-banner-${props.tone}`}
        onClick={() => gtloader(settingsScreen())}
      >
        {props.icon}
        <span class="home-banner-text">{props.text}</span>
        <ChevronIcon />
      </button>
    </Slide>
  );
}

/** The account-state banners; each opens the account settings. */
function Banners({ state }: { state: HomeState }): VNode {
  return (
    <div class="home-banners">
      <Banner open={state.suspended} text={SUSPENDED} tone="suspended" icon={<PauseIcon />} />
      <Banner open={state.unverified} text={UNVERIFIED} tone="mobile" icon={<PhoneIcon />} />
    </div>
  );
}

export interface BelowProps {
  state: HomeState;
  selected: TabKey;
  onSelect: (tab: TabKey) => void;
  /** The survey dialog is open. */
  surveying: boolean;
  onCloseSurveys: () => void;
}

/** Everything under the summary, and the survey dialog while it is open. */
export function Below(props: BelowProps): VNode {
  const { state } = props;
  return (
    <>
      <Actions view={state.values.view} />
      <Banners state={state} />
      <GoldenStrip members={state.golden} />
      <Details state={state} selected={props.selected} onSelect={props.onSelect} />
      {props.surveying && <SurveyDialog surveys={state.surveys} onClose={props.onCloseSurveys} />}
    </>
  );
}
