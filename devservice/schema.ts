// The service's tables. Each mirror table's fields stand in the order the service sends them:
// the mirror declares its tables from the first row's own field order, and the profile rating
// counts positions in the `user` record, so these lists are part of the wire format.

import { lookupTables } from "../src/mirror/tables.ts";

export type SqlType = "INTEGER" | "TEXT";
export type Column = readonly [name: string, type: SqlType];

export interface StoredTable {
  name: string;
  /** What the service sends, in this order; `id` first. */
  fields: readonly Column[];
  /** Service-side columns after the sent ones, never sent. */
  extra?: readonly Column[];
  /** Columns naming the members a row belongs to; none for tables every member receives. */
  owners?: readonly string[];
}

const I = "INTEGER";
const T = "TEXT";

function cols(type: SqlType, ...names: string[]): Column[] {
  return names.map((name) => [name, type] as const);
}

export const userFields: readonly Column[] = [
  ["id", I],
  ["sid", T],
  ["code", I],
  ["name", T],
  ["lname", T],
  ["gen", I],
  ["type", T],
  ["text", T],
  ["bdate", I],
  ...cols(I, "ostan", "city", "taahol"),
  ...cols(T, "telegram", "instagram"),
  ...cols(I, "beauty", "eye", "hair", "skin", "height", "weight", "style", "health"),
  ["healthtext", T],
  ...cols(I, "personality", "actstyle", "fpoint", "transport", "sarbazi", "mehrie", "shirbaha"),
  ["edu", I],
  ["eduname", T],
  ...cols(I, "fedu", "medu", "fqom", "mqom", "lifestyle", "religion", "religiontype"),
  ...cols(I, "cigar", "alkol", "jobstate"),
  ["jobname", T],
  ...cols(I, "eco", "car"),
  ["carname", T],
  ...cols(I, "home", "sonnum", "bro", "sis", "parenteco"),
  ...cols(T, "fjob", "mjob", "pic"),
  ...cols(I, "view", "regdate", "lsdate"),
  ["lstime", T],
  ["act", I],
  ["mob", T],
  ["mobact", I],
  ["mobcode", T],
  ["mail", T],
  ...cols(I, "notif", "telegramnotif", "limitsms"),
];

/** Lookup tables: `id` and `title`, plus the extra fields two of them carry. */
export const lookupNames = lookupTables;

export type LookupName = (typeof lookupNames)[number];

function lookup(name: LookupName): StoredTable {
  const fields: Column[] = [
    ["id", I],
    ["title", T],
  ];
  if (name === "city") fields.push(["ostan", I], ["order", I]);
  if (name === "ostan") fields.push(["order", I]);
  return { name, fields };
}

const owner: Column = ["user", I];

export const storedTables: readonly StoredTable[] = [
  { name: "user", fields: userFields },
  {
    name: "pic",
    fields: [
      ["id", I],
      ["pic", T],
    ],
    extra: [owner],
    owners: ["user"],
  },
  {
    name: "focus",
    fields: [
      ...cols(I, "id", "minage", "maxage", "eskan"),
      ["detail", T],
      ...cols(I, "minedu", "maxedu"),
      ...cols(T, "job", "height", "weight", "skin"),
      ...cols(I, "minparenteco", "maxparenteco", "mineco", "maxeco"),
      ...cols(T, "religion", "health"),
      ...cols(I, "minbro", "maxbro", "cigar", "alkol"),
    ],
    extra: [owner],
    owners: ["user"],
  },
  { name: "fave", fields: cols(I, "id", "user", "fave"), owners: ["user", "fave"] },
  { name: "block", fields: cols(I, "id", "user", "blocked"), owners: ["user", "blocked"] },
  {
    name: "premsg",
    fields: [["id", I], ...cols(T, "title", "text")],
  },
  {
    name: "plan",
    fields: [["id", I], ...cols(T, "title", "text", "msg", "golden"), ...cols(I, "date", "price")],
  },
  {
    name: "regplan",
    fields: cols(I, "id", "plan", "price", "date", "expire"),
    extra: [owner],
    owners: ["user"],
  },
  {
    name: "smsplan",
    fields: [["id", I], ...cols(T, "title", "text"), ...cols(I, "count", "price")],
  },
  {
    name: "regsms",
    fields: cols(I, "id", "smsplan", "price", "date"),
    extra: [owner],
    owners: ["user"],
  },
  { name: "news", fields: [...cols(I, "id", "type"), ["text", T]] },
  {
    name: "adminmsg",
    fields: [["id", I], ...cols(T, "title", "from", "text"), ...cols(I, "time", "view")],
    extra: [owner],
    owners: ["user"],
  },
  {
    name: "survey",
    fields: [
      ["id", I],
      ["qs", T],
    ],
  },
  { name: "srvans", fields: [...cols(I, "id", "survey"), ["answer", T]] },
  { name: "srvrate", fields: cols(I, "id", "survey", "answer"), extra: [owner], owners: ["user"] },
  {
    name: "married",
    fields: [
      ["id", I],
      ...cols(T, "user1", "user2"),
      ...cols(I, "age1", "age2", "city1", "city2", "date"),
    ],
  },
  ...lookupNames.map(lookup),
];

/**
 * Chat messages are stored once per message, with both ends; the mirror's `msg` rows are the
 * view of one end (`contact` and `type` "send"/"get"), given by the `msg` view over this table.
 * A side that clears its history only hides the message from itself. `ts` orders the messages:
 * a new message takes the next number, which its id is.
 */
export const chatTable: StoredTable = {
  name: "chat",
  fields: [
    ...cols(I, "id", "chatid", "sender", "receiver"),
    ...cols(T, "mtype", "text"),
    ["date", I],
    ["time", T],
    ...cols(I, "view", "secret", "ts", "hidesender", "hidereceiver"),
  ],
  owners: ["sender", "receiver"],
};

export const msgFields = [
  "id",
  "chatid",
  "contact",
  "type",
  "mtype",
  "text",
  "date",
  "time",
  "view",
  "secret",
  "ts",
] as const;

export const usersFields = [
  "id",
  "code",
  "name",
  "gen",
  "type",
  "bdate",
  "city",
  "lsdate",
  "lstime",
  "pic",
  "plan",
] as const;

export const goldenuserFields = ["id", "pic", "type", "ugen"] as const;

/** Every table of the mirror, in the order the full dump lists them. */
export const mirrorTableNames: readonly string[] = [
  "ts",
  "user",
  "users",
  "goldenuser",
  "pic",
  "focus",
  "fave",
  "block",
  "msg",
  "premsg",
  "plan",
  "regplan",
  "smsplan",
  "regsms",
  "news",
  "adminmsg",
  "survey",
  "srvans",
  "srvrate",
  "married",
  ...lookupNames,
];

export function storedTable(name: string): StoredTable | undefined {
  return storedTables.find((t) => t.name === name);
}

/** Identifiers come from this file only, never from a request; quoting covers `from`, `order`, `user`. */
export function q(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
