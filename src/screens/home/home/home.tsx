import type { VNode } from "preact";
import { useCallback, useState } from "preact/hooks";
import { adminMessagesScreen } from "../../../session/address.ts";
import { gtloader } from "../../../session/bridge.ts";
import {
  startScreen,
  usePainted,
  type Place,
  type Screen,
  type ViewProps,
} from "../../../ui/screen.tsx";
import { BellMark, TitleBar } from "../../../ui/titlebar.tsx";
import { Details, type TabKey } from "./details.tsx";
import { firstload, initialState, type FillOptions, type HomeState } from "./fill.ts";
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

function Home({ model: state, screen }: ViewProps<HomeState>): VNode {
  const [tab, setTab] = useState<TabKey>(1);
  const [surveying, setSurveying] = useState(false);
  // The own picture and name are painted first, the fewer parts the sooner; the bell, the rest
  // of the summary and what lies below it follow a frame later.
  const painted = usePainted();

  const openMessages = useCallback(() => {
    screen.apply((current) => ({ ...current, badge: null }));
    gtloader(adminMessagesScreen);
  }, [screen]);
  const closeSurveys = useCallback(() => setSurveying(false), []);

  return (
    <div class="home">
      <TitleBar
        text="خانه / Home"
        end={painted ? <Bell badge={state.badge} onOpen={openMessages} /> : undefined}
      />
      <News items={state.news} />
      <main class="home-main">
        <Summary state={state} full={painted} onSurveys={() => setSurveying(true)} />
        {painted && (
          <>
            <Actions view={state.values.view} />
            <Banners state={state} />
            <GoldenStrip members={state.golden} />
            <Details state={state} selected={tab} onSelect={setTab} />
          </>
        )}
      </main>
      {surveying && <SurveyDialog surveys={state.surveys} onClose={closeSurveys} />}
    </div>
  );
}

/**
 * home.html: the member's dashboard, drawn from the mirror and drawn again when "homeUpdate"
 * rises; the poll runs from the start, also while the mirror does not exist yet.
 */
export function startHome(place: Place & FillOptions): Screen<HomeState> {
  return startScreen(
    Home,
    {
      initial: initialState,
      poll: "homeUpdate",
      firstload: (screen) => firstload(screen.apply, place),
    },
    place,
  );
}
