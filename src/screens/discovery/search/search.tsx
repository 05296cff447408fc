import type { VNode } from "preact";
import { useCallback, useEffect, useState } from "preact/hooks";
import { loadinghide, loadingshow, toast } from "../../../core/overlays.tsx";
import { sameValue } from "../../../core/values.ts";
import { chatScreen, profileScreen } from "../../../session/address.ts";
import { gtloader } from "../../../session/bridge.ts";
import { envelope, postRetrying } from "../../../session/service.ts";
import { startScreen, type Place, type Screen, type ViewProps } from "../../../ui/screen.tsx";
import { Tabs } from "../../../ui/tabs.tsx";
import { TitleBar } from "../../../ui/titlebar.tsx";
import { buildRows, readChoices } from "./fill.ts";
import { FilterDialog, LEAVE_MS } from "./filters.tsx";
import { ResultList, type RowActions } from "./list.tsx";
import {
  appendPage,
  ARM_MS,
  arrived,
  askNext,
  atEnd,
  emptyFilters,
  initialForm,
  initialList,
  mayAskNext,
  requestFields,
  restart,
  resultRows,
  searchFilters,
  SORTS,
  type ChoiceLists,
  type FilterForm,
  type FilterSet,
  type ListState,
  type ResultPage,
  type SectionKey,
  type Sort,
} from "./rules.ts";
import "./search.css";

export interface SearchModel {
  /** The dialog's lists, once read from the mirror. */
  lists: ChoiceLists | null;
  /** What the dialog shows; it takes effect with "جستجو". */
  form: FilterForm;
  /** The marked sort tab. */
  sort: Sort;
  pages: readonly ResultPage[];
  /** The open row, or none. */
  open: string | null;
}

const initial: SearchModel = {
  lists: null,
  form: initialForm(),
  sort: "ls",
  pages: [],
  open: null,
};

/** Every 5000 ms, for the life of the screen, the floating button flips once. */
export const FLIP_MS = 5000;

interface Actions extends RowActions {
  sort: (sort: Sort) => void;
  search: (form: FilterForm) => void;
  form: (change: (form: FilterForm) => FilterForm) => void;
}

function SearchMark(): VNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z" />
    </svg>
  );
}

/** The floating search button; its flips redraw only itself. */
function SearchButton({ onOpen }: { onOpen: () => void }): VNode {
  const [flips, setFlips] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setFlips((n) => n + 1), FLIP_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <button
      type="button"
      class="search-fab"
      aria-label="جستجو"
      aria-haspopup="dialog"
      data-flips={flips}
      // Two names of one animation, taken in turn, so that each flip plays it anew.
      data-flip={flips === 0 ? undefined : flips % 2 === 1 ? "a" : "b"}
      onClick={onOpen}
    >
      <SearchMark />
    </button>
  );
}

type Phase = "closed" | "open" | "leaving";

function Search({ model, actions }: ViewProps<SearchModel> & { actions: Actions }): VNode {
  const [phase, setPhase] = useState<Phase>("closed");
  const [section, setSection] = useState<SectionKey>("personal");

  useEffect(() => {
    if (phase !== "leaving") return;
    const timer = setTimeout(() => setPhase("closed"), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  const leave = useCallback(() => setPhase((now) => (now === "open" ? "leaving" : now)), []);
  const { form } = model;
  const search = useCallback(() => {
    setPhase("leaving");
    actions.search(form);
  }, [actions, form]);

  return (
    <div class="search">
      <TitleBar text="جستجو" />
      <main>
        <Tabs
          class="search-sorts"
          id="search-sort"
          tabs={SORTS}
          selected={model.sort}
          onSelect={actions.sort}
        />
        <div
          class="search-main"
          id={`search-sort-panel-${model.sort}`}
          role="tabpanel"
          aria-labelledby={`search-sort-tab-${model.sort}`}
        >
          <ResultList pages={model.pages} open={model.open} actions={actions} />
        </div>
        <SearchButton onOpen={() => setPhase("open")} />
      </main>
      {phase !== "closed" && (
        <FilterDialog
          lists={model.lists}
          form={form}
          onForm={actions.form}
          section={section}
          onSection={setSection}
          onSearch={search}
          onCancel={leave}
          leaving={phase === "leaving"}
        />
      )}
    </div>
  );
}

export interface SearchPlace extends Place {
  /** How a screen opens on top of this one: the host bridge's `gtloader`. */
  open?: (address: string) => void;
}

function scrollOffset(): number {
  return window.pageYOffset || document.documentElement.scrollTop || 0;
}

function contentHeight(): number {
  return document.documentElement.scrollHeight;
}

/**
 * search.html: members from the service page by page, in one of two orders and narrowed by the
 * filter dialog; the mirror names their lookups and tells whether a conversation exists.
 */
export function startSearch(place: SearchPlace = {}): Screen<SearchModel> {
  const open = place.open ?? gtloader;
  let list: ListState = initialList();
  // Scrolling loads nothing in the screen's first seconds.
  let armed = false;
  // The requests of the list on the screen; a restart ends them, and their retries with them.
  let requests: AbortController | null = null;
  let firstShown = () => {};
  const shown = new Promise<void>((resolve) => (firstShown = resolve));
  // Taken once, as the screen becomes ready; a screen that starts hidden (a tab the host has not
  // shown yet) has no height then, and takes it at its first scroll instead, or the end of the
  // list would never be reached.
  let viewport = window.innerHeight;

  const load = async (asked: ListState, signal: AbortSignal) => {
    const first = asked.page === 1;
    const outcome = await postRetrying(
      "searchloader.php",
      requestFields(asked.filters, asked.page, asked.sort),
      { signal },
    );
    if (outcome.kind === "aborted" || list.list !== asked.list) return;
    const rows = outcome.kind === "reply" ? resultRows(outcome.body) : null;
    // A reply that is no list adds nothing; one that is a failure envelope says why.
    const failure = rows === null && outcome.kind === "reply" ? envelope(outcome.body) : null;
    const built = rows ? await buildRows(rows, first) : [];
    // The list may have been restarted while the mirror was read.
    const next = arrived(list, asked.list);
    if (next === null || signal.aborted) return;
    list = next;
    loadinghide();
    if (failure && sameValue(failure.type, 0)) toast(failure.type, failure.text);
    screen.apply((model) => ({
      ...model,
      pages: appendPage(model.pages, `${asked.list}-${asked.page}`, built, first),
    }));
    if (first) firstShown();
  };

  const restartList = (sort: Sort, filters: FilterSet) => {
    // The fill goes on after the screen has ended under its reads; a list started then would
    // have nothing to end its repeats.
    if (screen.signal.aborted) return;
    requests?.abort();
    const mine = new AbortController();
    requests = mine;
    list = restart(list, sort, filters);
    loadingshow();
    screen.apply((model) => ({ ...model, sort, pages: [], open: null }));
    window.scrollTo(0, 0);
    void load(list, mine.signal);
  };

  const actions: Actions = {
    sort(sort) {
      // The dialog keeps its choices; only the toggle goes back to off with the filter set.
      screen.apply((model) => ({ ...model, form: { ...model.form, pic: false } }));
      restartList(sort, emptyFilters());
    },
    search(form) {
      restartList(list.sort, searchFilters(form));
    },
    form(change) {
      screen.apply((model) => ({ ...model, form: change(model.form) }));
    },
    open(row) {
      screen.apply((model) => (model.open === row ? model : { ...model, open: row }));
    },
    profile(id) {
      open(profileScreen(id));
    },
    chat(id) {
      open(chatScreen(id));
    },
  };

  const View = (props: ViewProps<SearchModel>) => <Search {...props} actions={actions} />;
  const screen = startScreen(
    View,
    {
      initial,
      firstload: async (screen) => {
        const lists = await readChoices();
        screen.apply((model) => ({ ...model, lists }));
        // As a tap on "آخرین ورود" would; the screen is filled once that first page is shown.
        actions.sort("ls");
        await shown;
      },
    },
    place,
  );
  const { signal } = screen;

  const arming = setTimeout(() => (armed = true), ARM_MS);
  const onScroll = () => {
    if (viewport === 0) viewport = window.innerHeight;
    const end = atEnd(scrollOffset(), contentHeight(), viewport);
    if (!requests || !mayAskNext(list, armed, end)) return;
    list = askNext(list);
    loadingshow();
    void load(list, requests.signal);
  };
  addEventListener("scroll", onScroll, { passive: true });
  signal.addEventListener(
    "abort",
    () => {
      clearTimeout(arming);
      removeEventListener("scroll", onScroll);
      requests?.abort();
      firstShown();
    },
    { once: true },
  );
  return screen;
}
