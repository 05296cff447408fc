// The result list. A page's rows are drawn once: the list is an array of page blocks that skip
// every redraw unless their own rows or their open row change, so a new page costs the same at
// the end of a thousand rows as on an empty list, and opening a row redraws only the row that
// opens and the one that closes.
import { Component, render, type VNode } from "preact";
import { Avatar } from "../../../ui/avatar.tsx";
import { Slide } from "../../../ui/panel.tsx";
import { showstar } from "../../../ui/stars.tsx";
import {
  appendPage,
  entranceDelay,
  pageOfRow,
  rowKey,
  type ResultPage,
  type ShownRow,
} from "./rules.ts";
import "./search.css";

/** Stars of a permanent and of a temporary marriage type. */
export const STAR_PERMANENT = "#449bb8";
export const STAR_TEMPORARY = "#F20070";

/** What a row's taps do; one object for the screen's life, so no row redraws for it. */
export interface RowActions {
  /** A tap on a collapsed row opens it (and closes the one open). */
  open: (row: string) => void;
  profile: (id: ShownRow["id"]) => void;
  chat: (id: ShownRow["id"]) => void;
}

interface RowProps {
  row: ShownRow;
  id: string;
  open: boolean;
  /** Ms after it was added that the row comes in, or null for a row shown at once. */
  delay: number | null;
  actions: RowActions;
}

class ResultRow extends Component<RowProps, { shown: boolean }> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private wasOpen = false;

  constructor(props: RowProps) {
    super(props);
    this.state = { shown: props.delay === null };
  }

  override componentDidMount(): void {
    const { delay } = this.props;
    // From the moment the row is in the page, not from a later effect: the schedule is the rows'.
    if (delay !== null) this.timer = setTimeout(() => this.setState({ shown: true }), delay);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.timer);
  }

  override shouldComponentUpdate(next: RowProps, state: { shown: boolean }): boolean {
    const now = this.props;
    return (
      next.row !== now.row ||
      next.open !== now.open ||
      next.actions !== now.actions ||
      state.shown !== this.state.shown
    );
  }

  render(): VNode {
    const { row, id, open, delay, actions } = this.props;
    const entrance = delay === null ? undefined : this.state.shown ? "in" : "waiting";
    // Drawn once a row has been opened, and kept for its closing slide: most rows never are.
    if (open) this.wasOpen = true;
    const tap = () => {
      if (!open) actions.open(id);
    };
    return (
      <article
        class={row.temporary ? "search-row search-row--temporary" : "search-row"}
        data-open={open}
        data-entrance={entrance}
      >
        <div
          class="search-row-head"
          role="button"
          tabIndex={0}
          aria-expanded={open}
          aria-controls={`${id}-details`}
          onClick={tap}
          onKeyDown={(event) => {
            if (event.key !== "Enter" && event.key !== " ") return;
            event.preventDefault();
            tap();
          }}
        >
          <span class="search-pic">
            <Avatar pic={row.pic} type={row.type} gen={row.gen} name={row.name} />
            <span
              class={row.online ? "search-dot search-dot--online" : "search-dot"}
              aria-hidden="true"
            />
            {row.verified && (
              <span class="search-verified" role="img" aria-label="موبایل تایید شده">
                <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                  <path d="M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 11-11-1.4-1.4z" />
                </svg>
              </span>
            )}
          </span>
          <span class="search-info">
            <strong class="search-name" dir="auto">
              {row.name}
            </strong>
            <span>
              سن: <bdi>{row.age}</bdi>سال
            </span>
            <span>
              ساکن: <bdi>{row.titles.city}</bdi>
            </span>
            <span>
              تحصیلات: <bdi>{row.titles.edu}</bdi>
            </span>
            <span>
              قد: <bdi>{row.titles.height}</bdi>
            </span>
          </span>
          <span class="search-side">
            <span
              class="search-stars"
              style={{ color: row.temporary ? STAR_TEMPORARY : STAR_PERMANENT }}
            >
              {showstar(row.rate)}
            </span>
            <span class="search-last">
              آخرین ورود
              <br />
              <span class="sv-ltr">{row.lastSignIn}</span>
            </span>
          </span>
        </div>
        <Slide open={open} id={`${id}-details`} class="search-details">
          {this.wasOpen && <Details row={row} actions={actions} />}
        </Slide>
      </article>
    );
  }
}

function Details({ row, actions }: { row: ShownRow; actions: RowActions }): VNode {
  return (
    <div class="search-details-body">
      <dl class="search-facts">
        <div>
          <dt>ملاک ازدواج: </dt>
          <dd>{row.titles.fpoint}</dd>
        </div>
        <div>
          <dt>نوع ازدواج: </dt>
          <dd>{row.typeText}</dd>
        </div>
        <div>
          <dt>رنگ پوست: </dt>
          <dd>{row.titles.skin}</dd>
        </div>
        <div>
          <dt>رنگ مو: </dt>
          <dd>{row.titles.hair}</dd>
        </div>
        <div>
          <dt>رنگ چشم: </dt>
          <dd>{row.titles.eye}</dd>
        </div>
      </dl>
      {row.text !== "" && (
        <p class="search-text" dir="auto">
          {row.text}
        </p>
      )}
      <div class="search-actions">
        <button type="button" class="search-profile" onClick={() => actions.profile(row.id)}>
          مشاهده پروفایل
        </button>
        <button
          type="button"
          class={
            row.talking ? "search-chat search-chat--continue" : "search-chat search-chat--start"
          }
          onClick={() => actions.chat(row.id)}
        >
          {row.talking ? "ادامه گفتگو" : "شروع گفتگو"}
        </button>
      </div>
    </div>
  );
}

interface PageProps {
  page: ResultPage;
  /** The open row when it is one of this page's, else null: other pages see no change. */
  open: string | null;
  actions: RowActions;
}

class PageBlock extends Component<PageProps> {
  override shouldComponentUpdate(next: PageProps): boolean {
    const now = this.props;
    return next.page !== now.page || next.open !== now.open || next.actions !== now.actions;
  }

  render(): VNode {
    const { page, open, actions } = this.props;
    return (
      <div class="search-page">
        {page.rows.map((row, index) => {
          const id = rowKey(page.key, index);
          return (
            <ResultRow
              key={id}
              id={id}
              row={row}
              open={id === open}
              delay={page.entrance ? entranceDelay(index) : null}
              actions={actions}
            />
          );
        })}
      </div>
    );
  }
}

export interface ResultListProps {
  pages: readonly ResultPage[];
  open: string | null;
  actions: RowActions;
}

/** The rows of the list, page by page, in the order the service sent them. */
export class ResultList extends Component<ResultListProps> {
  override shouldComponentUpdate(next: ResultListProps): boolean {
    const now = this.props;
    return next.pages !== now.pages || next.open !== now.open || next.actions !== now.actions;
  }

  render(): VNode {
    const { pages, open, actions } = this.props;
    const openPage = open === null ? null : pageOfRow(open);
    return (
      <div class="search-results">
        {pages.map((page) => (
          <PageBlock
            key={page.key}
            page={page}
            open={page.key === openPage ? open : null}
            actions={actions}
          />
        ))}
      </div>
    );
  }
}

const idle: RowActions = { open: () => {}, profile: () => {}, chat: () => {} };

/**
 * The list alone in `root`, for measuring what a page costs: `appendPage` draws one more page of
 * rows shown at once (as a later page is) and returns when the page's DOM is in place.
 */
export function mountResultList(root: Element, actions: RowActions = idle) {
  let pages: readonly ResultPage[] = [];
  let serial = 0;
  const draw = () => render(<ResultList pages={pages} open={null} actions={actions} />, root);
  draw();
  return {
    appendPage(rows: readonly ShownRow[]): void {
      pages = appendPage(pages, `p${serial++}`, rows, false);
      draw();
    },
    /** How many rows the list holds. */
    size(): number {
      return pages.reduce((sum, page) => sum + page.rows.length, 0);
    },
    clear(): void {
      pages = [];
      draw();
    },
    unmount(): void {
      render(null, root);
    },
  };
}
