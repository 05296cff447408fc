import type { VNode } from "preact";
import { useCallback, useEffect, useState } from "preact/hooks";
import { checkdb } from "../../../mirror/db.ts";
import { adminMessagesScreen } from "../../../session/address.ts";
import { gtloader } from "../../../session/bridge.ts";
import { pollFlag } from "../../../session/flags.ts";
import { BellMark, TitleBar } from "../../../ui/titlebar.tsx";
import { Details, type TabKey } from "./details.tsx";
import { firstload, initialState, serial, type FillOptions, type HomeState } from "./fill.ts";
import { GoldenStrip } from "./golden.tsx";
import { News } from "./news.tsx";
import { Actions, Banners, Summary } from "./summary.tsx";
import { SurveyDialog } from "./survey.tsx";
import "./home.css";

function Bell({ badge, onOpen }: { badge: number | null; onOpen: () => void }): VNode {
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

export type HomeProps = FillOptions;

/** The member's dashboard: everything drawn from the mirror, refilled when "homeUpdate" rises. */
export function Home(props: HomeProps): VNode {
  const [state, setState] = useState<HomeState>(initialState);
  const [tab, setTab] = useState<TabKey>(1);
  const [surveying, setSurveying] = useState(false);
  // How many fills have completed: tells a test, or a person looking, that the screen is drawn.
  const [fills, setFills] = useState(0);

  useEffect(() => {
    const { sid, now, random } = props;
    const fill = serial(async () => {
      await firstload(setState, { sid, now, random });
      setFills((count) => count + 1);
    });
    const ending = new AbortController();
    // The poll runs from the start, also while the mirror does not exist yet.
    const stopPoll = pollFlag("homeUpdate", fill);
    checkdb(() => void fill(), { signal: ending.signal });
    return () => {
      ending.abort();
      stopPoll();
    };
    // The screen reads its session once, when it loads, and fills for as long as it lives.
  }, []);

  const openMessages = useCallback(() => {
    setState((current) => ({ ...current, badge: null }));
    gtloader(adminMessagesScreen);
  }, []);
  const closeSurveys = useCallback(() => setSurveying(false), []);

  return (
    <div class="home" data-fills={fills}>
      <TitleBar text="خانه / Home" end={<Bell badge={state.badge} onOpen={openMessages} />} />
      <News items={state.news} />
      <main class="home-main">
        <Summary state={state} onSurveys={() => setSurveying(true)} />
        <Actions view={state.values.view} />
        <Banners state={state} />
        <GoldenStrip members={state.golden} />
        <Details state={state} selected={tab} onSelect={setTab} />
      </main>
      {surveying && <SurveyDialog surveys={state.surveys} onClose={closeSurveys} />}
    </div>
  );
}
