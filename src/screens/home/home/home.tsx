import type { VNode } from "preact";
import { useCallback, useState } from "preact/hooks";
import { adminMessagesScreen } from "../../../session/address.ts";
import { gtloader } from "../../../session/bridge.ts";
import { lazyChunk } from "../../../ui/lazy.ts";
import {
  startScreen,
  useLater,
  usePainted,
  type Place,
  type Screen,
  type ViewProps,
} from "../../../ui/screen.tsx";
import { TitleBar } from "../../../ui/titlebar.tsx";
import type { TabKey } from "./details.tsx";
import { firstload, initialState, type FillOptions, type HomeState } from "./fill.ts";
import { Summary } from "./summary.tsx";
import "./home.css";

const loadLater = lazyChunk(() => import("./later.tsx"));

function Home({ model: state, screen }: ViewProps<HomeState>): VNode {
  const [tab, setTab] = useState<TabKey>(1);
  const [surveying, setSurveying] = useState(false);
  // The own picture and name are drawn and painted first, the fewer parts the sooner; the bell,
  // the rest of the summary and what lies below it follow from their own chunk.
  const later = useLater(loadLater, usePainted());

  const openMessages = useCallback(() => {
    screen.apply((current) => ({ ...current, badge: null }));
    gtloader(adminMessagesScreen);
  }, [screen]);
  const openSurveys = useCallback(() => setSurveying(true), []);
  const closeSurveys = useCallback(() => setSurveying(false), []);

  return (
    <div class="home">
      <TitleBar
        text="خانه / Home"
        end={later ? <later.Bell badge={state.badge} onOpen={openMessages} /> : undefined}
      />
      {later && <later.News items={state.news} />}
      <main class="home-main">
        <Summary state={state}>
          {later && <later.Lines state={state} onSurveys={openSurveys} />}
        </Summary>
        {later && (
          <later.Below
            state={state}
            selected={tab}
            onSelect={setTab}
            surveying={surveying}
            onCloseSurveys={closeSurveys}
          />
        )}
      </main>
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
