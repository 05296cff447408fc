// The mirror's tables as the screens see them: one record type per table, and the field lists
// the service sends, in its order. Values stay as the service sent them: an id, a flag or a number
// may arrive as a number or as its digit text, and is compared with `sameValue`.
//
// A record is stored whole as the service sent it, and only its key is checked before it is
// written: so `id` is always there, and every other field may be missing from a stored row.
import { isset } from "../core/values.ts";
import type { Key } from "./db.ts";

/** Row id, unique in its table; also a lookup id (0: nothing chosen). */
export type Id = Key;
/** 0 or 1, as a number or a digit text. */
export type Flag = number | string;
/** A whole number, as a number or a digit text. */
export type Num = number | string;
/** Base64 of the UTF-8 bytes of a text; decoded just before it is shown. */
export type Encoded = string;
/** A Jalali date as the integer yyyymmdd. */
export type Stamp = number | string;
/** A time of day whose first five characters are hh:mm. */
export type TimeText = string;
/** Lookup ids joined by "-", empty when nothing is chosen. */
export type IdList = string;
/** A file name in the uploads folder, empty when there is none. */
export type PictureName = string;

/** The signed-in member's own record: the single row of `user`, whose `id` equals `sid`. */
export interface UserRecord {
  id: Id;
  sid?: string;
  code?: Num;
  name?: Encoded;
  lname?: Encoded;
  gen?: Num;
  type?: Encoded;
  text?: Encoded;
  bdate?: Stamp;
  ostan?: Id;
  city?: Id;
  taahol?: Id;
  telegram?: Encoded;
  instagram?: Encoded;
  beauty?: Id;
  eye?: Id;
  hair?: Id;
  skin?: Id;
  height?: Id;
  weight?: Id;
  style?: Id;
  health?: Id;
  healthtext?: Encoded;
  personality?: Id;
  actstyle?: Id;
  fpoint?: Id;
  transport?: Id;
  sarbazi?: Id;
  mehrie?: Id;
  shirbaha?: Id;
  edu?: Id;
  eduname?: Encoded;
  fedu?: Id;
  medu?: Id;
  fqom?: Id;
  mqom?: Id;
  lifestyle?: Id;
  religion?: Id;
  religiontype?: Id;
  cigar?: Id;
  alkol?: Id;
  jobstate?: Id;
  jobname?: Encoded;
  eco?: Id;
  car?: Id;
  carname?: Encoded;
  home?: Id;
  sonnum?: Num;
  bro?: Num;
  sis?: Num;
  parenteco?: Id;
  fjob?: Encoded;
  mjob?: Encoded;
  pic?: PictureName;
  view?: Num;
  regdate?: Stamp;
  lsdate?: Stamp;
  lstime?: TimeText;
  /** 1 active, 0 blocked by moderators, -1 deleted by the member, -2 suspended by the member. */
  act?: Num;
  mob?: string;
  mobact?: Flag;
  mobcode?: string;
  mail?: string;
  notif?: Flag;
  telegramnotif?: Flag;
  limitsms?: Num;
}

/** Another member the signed-in member deals with. */
export interface UsersRecord {
  id: Id;
  code?: Num;
  name?: Encoded;
  gen?: Num;
  type?: Encoded;
  bdate?: Stamp;
  city?: Id;
  lsdate?: Stamp;
  lstime?: TimeText;
  pic?: PictureName;
  plan?: Num;
}

export interface GoldenUserRecord {
  id: Id;
  pic?: PictureName;
  type?: Encoded;
  ugen?: Num;
}

export interface PicRecord {
  id: Id;
  pic?: PictureName;
}

export interface FocusRecord {
  id: Id;
  minage?: Num;
  maxage?: Num;
  eskan?: Id;
  detail?: Encoded;
  minedu?: Id;
  maxedu?: Id;
  job?: IdList;
  height?: IdList;
  weight?: IdList;
  skin?: IdList;
  minparenteco?: Id;
  maxparenteco?: Id;
  mineco?: Id;
  maxeco?: Id;
  religion?: IdList;
  health?: IdList;
  minbro?: Num;
  maxbro?: Num;
  cigar?: Flag;
  alkol?: Flag;
}

export interface FaveRecord {
  id: Id;
  user?: Id;
  fave?: Id;
}

export interface BlockRecord {
  id: Id;
  user?: Id;
  blocked?: Id;
}

export type MessageDirection = "send" | "get";

export interface MsgRecord {
  id: Id;
  chatid?: Num;
  contact?: Id;
  type?: MessageDirection | string;
  mtype?: "text" | "pic" | string;
  /** Encoded text, or for "pic" the picture's file name as it is. */
  text?: string;
  date?: Stamp;
  time?: TimeText;
  view?: Flag;
  secret?: Flag;
  /** The service's order stamp; rows stored from live chat have none. */
  ts?: Num;
}

export interface PremsgRecord {
  id: Id;
  title?: Encoded;
  text?: Encoded;
}

export interface PlanRecord {
  id: Id;
  title?: Encoded;
  text?: Encoded;
  msg?: Flag;
  golden?: Flag;
  /** Length in days. */
  date?: Num;
  /** Toman. */
  price?: Num;
}

export interface RegplanRecord {
  id: Id;
  plan?: Id;
  price?: Num;
  date?: Stamp;
  expire?: Stamp;
}

export interface SmsplanRecord {
  id: Id;
  title?: Encoded;
  text?: Encoded;
  count?: Num;
  price?: Num;
}

export interface RegsmsRecord {
  id: Id;
  smsplan?: Id;
  price?: Num;
  date?: Stamp;
}

export interface NewsRecord {
  id: Id;
  /** 1: the home screen's ticker; 2: the chat warning. */
  type?: Num;
  text?: Encoded;
}

export interface AdminmsgRecord {
  id: Id;
  title?: Encoded;
  from?: Encoded;
  text?: Encoded;
  /** Unix seconds. */
  time?: Num;
  view?: Flag;
}

export interface SurveyRecord {
  id: Id;
  qs?: Encoded;
}

export interface SrvansRecord {
  id: Id;
  survey?: Id;
  answer?: Encoded;
}

export interface SrvrateRecord {
  id: Id;
  survey?: Id;
  answer?: Id;
}

export interface MarriedRecord {
  id: Id;
  user1?: string;
  user2?: string;
  age1?: Stamp;
  age2?: Stamp;
  city1?: Id;
  city2?: Id;
  date?: Stamp;
}

/** The stamp row, `id` 1 of `ts`. */
export interface TsRecord {
  id: Id;
  ts?: Num;
  msgts?: Num;
  dbver?: Num;
  smspanel?: string;
}

export interface LookupRecord {
  id: Id;
  title?: Encoded;
}

export interface CityRecord extends LookupRecord {
  ostan?: Id;
  order?: Num;
}

export interface OstanRecord extends LookupRecord {
  order?: Num;
}

export const lookupTables = [
  "actstyle",
  "alkol",
  "beauty",
  "car",
  "cigar",
  "city",
  "eco",
  "edu",
  "eskan",
  "eye",
  "fpoint",
  "hair",
  "health",
  "height",
  "home",
  "job",
  "jobstate",
  "lifestyle",
  "mehrie",
  "ostan",
  "parenteco",
  "personality",
  "qomiat",
  "reason",
  "religion",
  "religiontype",
  "sarbazi",
  "shirbaha",
  "skin",
  "style",
  "supportgrp",
  "taahol",
  "transport",
  "weight",
] as const;

export type LookupTable = (typeof lookupTables)[number];

type LookupRecords = {
  [T in LookupTable]: T extends "city"
    ? CityRecord
    : T extends "ostan"
      ? OstanRecord
      : LookupRecord;
};

/** Every table a screen reads or writes, with its record type. */
export interface TableRecords extends LookupRecords {
  user: UserRecord;
  users: UsersRecord;
  goldenuser: GoldenUserRecord;
  pic: PicRecord;
  focus: FocusRecord;
  fave: FaveRecord;
  block: BlockRecord;
  msg: MsgRecord;
  premsg: PremsgRecord;
  plan: PlanRecord;
  regplan: RegplanRecord;
  smsplan: SmsplanRecord;
  regsms: RegsmsRecord;
  news: NewsRecord;
  adminmsg: AdminmsgRecord;
  survey: SurveyRecord;
  srvans: SrvansRecord;
  srvrate: SrvrateRecord;
  married: MarriedRecord;
  ts: TsRecord;
}

export type TableName = keyof TableRecords;

type FieldList<T extends TableName> = readonly (keyof TableRecords[T] & string)[];

const lookupFields = ["id", "title"] as const;

/**
 * The fields of every table, in the order the service sends them, `id` first. A table whose dump
 * entry has no rows is declared from its list here, so it is still keyed by `id` and selectable
 * by the fields the screens query.
 */
export const catalogue: { readonly [T in TableName]: FieldList<T> } = {
  user: [
    "id",
    "sid",
    "code",
    "name",
    "lname",
    "gen",
    "type",
    "text",
    "bdate",
    "ostan",
    "city",
    "taahol",
    "telegram",
    "instagram",
    "beauty",
    "eye",
    "hair",
    "skin",
    "height",
    "weight",
    "style",
    "health",
    "healthtext",
    "personality",
    "actstyle",
    "fpoint",
    "transport",
    "sarbazi",
    "mehrie",
    "shirbaha",
    "edu",
    "eduname",
    "fedu",
    "medu",
    "fqom",
    "mqom",
    "lifestyle",
    "religion",
    "religiontype",
    "cigar",
    "alkol",
    "jobstate",
    "jobname",
    "eco",
    "car",
    "carname",
    "home",
    "sonnum",
    "bro",
    "sis",
    "parenteco",
    "fjob",
    "mjob",
    "pic",
    "view",
    "regdate",
    "lsdate",
    "lstime",
    "act",
    "mob",
    "mobact",
    "mobcode",
    "mail",
    "notif",
    "telegramnotif",
    "limitsms",
  ],
  users: ["id", "code", "name", "gen", "type", "bdate", "city", "lsdate", "lstime", "pic", "plan"],
  goldenuser: ["id", "pic", "type", "ugen"],
  pic: ["id", "pic"],
  focus: [
    "id",
    "minage",
    "maxage",
    "eskan",
    "detail",
    "minedu",
    "maxedu",
    "job",
    "height",
    "weight",
    "skin",
    "minparenteco",
    "maxparenteco",
    "mineco",
    "maxeco",
    "religion",
    "health",
    "minbro",
    "maxbro",
    "cigar",
    "alkol",
  ],
  fave: ["id", "user", "fave"],
  block: ["id", "user", "blocked"],
  msg: ["id", "chatid", "contact", "type", "mtype", "text", "date", "time", "view", "secret", "ts"],
  premsg: ["id", "title", "text"],
  plan: ["id", "title", "text", "msg", "golden", "date", "price"],
  regplan: ["id", "plan", "price", "date", "expire"],
  smsplan: ["id", "title", "text", "count", "price"],
  regsms: ["id", "smsplan", "price", "date"],
  news: ["id", "type", "text"],
  adminmsg: ["id", "title", "from", "text", "time", "view"],
  survey: ["id", "qs"],
  srvans: ["id", "survey", "answer"],
  srvrate: ["id", "survey", "answer"],
  married: ["id", "user1", "user2", "age1", "age2", "city1", "city2", "date"],
  ts: ["id", "ts", "msgts", "dbver", "smspanel"],
  actstyle: lookupFields,
  alkol: lookupFields,
  beauty: lookupFields,
  car: lookupFields,
  cigar: lookupFields,
  city: ["id", "title", "ostan", "order"],
  eco: lookupFields,
  edu: lookupFields,
  eskan: lookupFields,
  eye: lookupFields,
  fpoint: lookupFields,
  hair: lookupFields,
  health: lookupFields,
  height: lookupFields,
  home: lookupFields,
  job: lookupFields,
  jobstate: lookupFields,
  lifestyle: lookupFields,
  mehrie: lookupFields,
  ostan: ["id", "title", "order"],
  parenteco: lookupFields,
  personality: lookupFields,
  qomiat: lookupFields,
  reason: lookupFields,
  religion: lookupFields,
  religiontype: lookupFields,
  sarbazi: lookupFields,
  shirbaha: lookupFields,
  skin: lookupFields,
  style: lookupFields,
  supportgrp: lookupFields,
  taahol: lookupFields,
  transport: lookupFields,
  weight: lookupFields,
};

export function isTableName(name: string): name is TableName {
  return isset(catalogue, name);
}
