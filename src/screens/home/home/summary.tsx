import type { VNode } from "preact";
import { gtloader } from "../../../session/bridge.ts";
import {
  editProfileScreen,
  memberListScreen,
  settingsScreen,
  visitsScreen,
} from "../../../session/address.ts";
import { Avatar } from "../../../ui/avatar.tsx";
import { Menu } from "../../../ui/menu.tsx";
import { Slide } from "../../../ui/panel.tsx";
import type { HomeState } from "./fill.ts";
import {
  BlockIcon,
  ChevronIcon,
  EditIcon,
  EyeIcon,
  HeartIcon,
  PauseIcon,
  PhoneIcon,
  PollIcon,
} from "./icons.tsx";
import { PLAN_LABEL, summaryLines } from "./rules.ts";

export interface SummaryProps {
  state: HomeState;
  /** False in the first draw: the picture and the name alone. */
  full: boolean;
  onSurveys: () => void;
}

/** The summary's lines under the name. */
function Lines({ state, onSurveys }: Omit<SummaryProps, "full">): VNode {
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

/**
 * The own picture beside the name, marriage type, age, marital status, plan and last sign-in;
 * the picture and the name alone in the first draw (`full` false).
 */
export function Summary({ state, full, onSurveys }: SummaryProps): VNode {
  const v = state.values;
  // Until the fill has found the own record, the placeholder "img/noimg0.jpg" stands there.
  const picture = state.portrait ?? { pic: "", type: "", gen: 0 };
  return (
    <section class="home-summary" aria-label="خلاصه پروفایل">
      <Avatar
        pic={picture.pic}
        type={picture.type}
        gen={picture.gen}
        size={92}
        class="home-portrait"
        name={v.name ?? ""}
      />
      <div class="home-summary-lines">
        <p class="home-name">
          <bdi dir="auto">{v.name ?? ""}</bdi>
          {v.code !== undefined && (
            <>
              <span class="home-name-sep"> / </span>
              <span class="home-code">{v.code}</span>
            </>
          )}
        </p>
        {full && <Lines state={state} onSurveys={onSurveys} />}
      </div>
    </section>
  );
}

/** The profile editor, the four member lists and the visits. */
export function Actions({ view }: { view: string | undefined }): VNode {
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
export function Banners({ state }: { state: HomeState }): VNode {
  return (
    <div class="home-banners">
      <Banner open={state.suspended} text={SUSPENDED} tone="suspended" icon={<PauseIcon />} />
      <Banner open={state.unverified} text={UNVERIFIED} tone="mobile" icon={<PhoneIcon />} />
    </div>
  );
}
