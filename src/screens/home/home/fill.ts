// `firstload`: the home screen drawn from the mirror. Each step is its own set of reads and
// updates only its own part of the screen when its reads complete, in whatever order they do.
import { time } from "../../../core/jalali.ts";
import { ownRecord, readAll, runningPlans } from "../../../mirror/reads.ts";
import type { GoldenUserRecord, LookupTable, UserRecord } from "../../../mirror/tables.ts";
import {
  PLAN_LABEL,
  criteriaLookupTables,
  criteriaView,
  goldenStrip,
  openSurveys,
  ownLookupTables,
  ownView,
  planLine,
  portrait,
  tickerItems,
  unreadCount,
  type Lookups,
  type OpenSurvey,
  type OwnView,
  type Portrait,
  type Values,
} from "./rules.ts";

export interface HomeState {
  /** Element texts by key; a fill that finds nothing for a key leaves it as it was. */
  values: Values;
  suspended: boolean;
  unverified: boolean;
  /** Null until the fill has found the own record: the placeholder shows. */
  portrait: Portrait | null;
  plan: string;
  /** The bell's number; null for no badge. */
  badge: number | null;
  /** Panel 5's list lines; null until the criteria are found (the labels alone show). */
  choices: string[] | null;
  golden: GoldenUserRecord[];
  news: string[];
  surveys: OpenSurvey[];
}

export const initialState: HomeState = {
  values: {},
  suspended: false,
  unverified: false,
  portrait: null,
  plan: PLAN_LABEL,
  badge: null,
  choices: null,
  golden: [],
  news: [],
  surveys: [],
};

export type Apply = (change: (state: HomeState) => HomeState) => void;

export interface FillOptions {
  sid: number;
  now?: () => Date;
  random?: () => number;
}

async function readLookups(tables: readonly LookupTable[]): Promise<Lookups> {
  const rows = await Promise.all(tables.map((table) => readAll(table)));
  const lookups: Lookups = {};
  tables.forEach((table, index) => (lookups[table] = rows[index]));
  return lookups;
}

const merge = (state: HomeState, values: Values): Values => ({ ...state.values, ...values });

function drawOwn(apply: Apply, view: OwnView): void {
  apply((state) => ({
    ...state,
    values: merge(state, view.values),
    suspended: view.suspended,
    unverified: view.unverified,
  }));
}

/** The own lines again with their lookup titles, then the portrait. */
async function own(
  apply: Apply,
  record: UserRecord,
  now: Date,
  lookups: Promise<Lookups>,
): Promise<void> {
  const pics = readAll("pic");
  drawOwn(apply, ownView(record, await lookups, now));
  const rows = await pics;
  apply((state) => ({ ...state, portrait: portrait(rows, record) }));
}

async function criteria(apply: Apply, lookups: Promise<Lookups>): Promise<void> {
  const [rows, tables] = await Promise.all([readAll("focus"), lookups]);
  const focus = rows[0];
  if (!focus) return;
  const view = criteriaView(focus, tables);
  apply((state) => ({ ...state, values: merge(state, view.values), choices: view.lists }));
}

async function plan(apply: Apply, now: Date): Promise<void> {
  const [running, plans] = await Promise.all([runningPlans(time(now)), readAll("plan")]);
  const line = planLine(running, plans);
  if (line !== undefined) apply((state) => ({ ...state, plan: line }));
}

async function surveys(apply: Apply): Promise<void> {
  const [all, answers, rates] = await Promise.all([
    readAll("survey"),
    readAll("srvans"),
    readAll("srvrate"),
  ]);
  const open = openSurveys(all, answers, rates);
  apply((state) => ({ ...state, surveys: open }));
}

async function badge(apply: Apply): Promise<void> {
  const count = unreadCount(await readAll("adminmsg"));
  if (count !== undefined) apply((state) => ({ ...state, badge: count }));
}

async function golden(apply: Apply, random?: () => number): Promise<void> {
  const strip = goldenStrip(await readAll("goldenuser"), random);
  apply((state) => ({ ...state, golden: strip }));
}

async function news(apply: Apply): Promise<void> {
  const items = tickerItems(await readAll("news"));
  apply((state) => ({ ...state, news: items }));
}

/**
 * Reads the own record, then starts every other step at once, and resolves when all steps have
 * drawn. A step that fails leaves its part of the screen as it was; the others still draw.
 */
export async function firstload(apply: Apply, options: FillOptions): Promise<void> {
  const now = options.now?.() ?? new Date();
  // The own record alone first: the own name is what the member looks for, and on a phone its
  // read is answered sooner with no other request in the way. The name, the dates and the texts
  // need no lookup table: they show while the titles and the rest are read.
  const record = await ownRecord(options.sid).catch(() => undefined);
  if (record) drawOwn(apply, ownView(record, {}, now));
  // The own lines and panel 5 share most of their lookup tables: each is read once per fill.
  const lookups = readLookups([...new Set([...ownLookupTables, ...criteriaLookupTables])]);
  const steps = [
    record ? own(apply, record, now, lookups) : undefined,
    criteria(apply, lookups),
    plan(apply, now),
    surveys(apply),
    badge(apply),
    golden(apply, options.random),
    news(apply),
  ].map((step) => step?.catch(() => undefined));
  await Promise.all(steps);
}
