/*
 * Fills an empty database with made-up members and everything around them. Lookup titles, plans
 * and surveys go in first because later rows refer to their ids; then come the members, then what
 * belongs to one member, and last the chats, faves and blocks that need both ends to exist.
 * Several steps assume that a table's rows are numbered from 1 in insertion order. All helpers
 * draw from one shared `Random`, so adding, removing or moving a single draw changes the data
 * generated after it.
 */
import { addDays, dateStamp, timeText, unixSeconds } from "../clock.ts";
import type { Db } from "../db.ts";
import { chatTable, q, storedTable, userFields } from "../schema.ts";
import { encode } from "../text.ts";
import { demoMembers, type DemoMember } from "./demo.ts";
import { lookupTitles } from "./lookups.ts";
import { provinces } from "./places.ts";
import { Random } from "./random.ts";
import * as words from "./words.ts";

/**
 * The demo members take the first twelve ids from here, so this must stay in step with their list.
 */
export const firstMemberId = 1001;
/**
 * Gives ids 1001 to 1320. Below 250, the last of the deleted members would no longer be created.
 */
export const memberCount = 320;
const PERMANENT = encode("دائم");
const TEMPORARY = encode("موقت");
/**
 * Members who deleted their accounts: their rows stay, as the service keeps them, but searches
 * and profiles never show them. None of them deals with a demo member or holds a golden plan.
 */
export const deletedMembers: ReadonlySet<number> = new Set([1045, 1060, 1134, 1250]);

/**
 * Has no null: a field without a value is given as 0 or an empty string.
 */
type Row = Record<string, string | number>;

/**
 * What later steps need to know about a member already written, kept in memory so that they need
 * not read the row back. `age` is the drawn age, not one computed from `bdate`.
 */
interface Member {
  id: number;
  gen: number;
  permanent: boolean;
  age: number;
  city: number;
  pictures: string[];
  fresh: boolean;
}

/**
 * Inserts rows by table name, taking the column list from the schema. A column added to the schema
 * therefore makes seeding fail until a value is supplied here.
 */
class Writer {
  private statements = new Map<string, (row: Row) => number>();
  constructor(readonly db: Db) {}

  /**
   * Returns the id of the new row, which callers use to link further rows. Keys that are not
   * columns of the table are ignored without an error.
   */
  into(name: string, row: Row): number {
    let run = this.statements.get(name);
    if (!run) {
      // The chat table is not part of `storedTables`, so looking it up by name there would find
      // nothing.
      const table = name === "chat" ? chatTable : storedTable(name);
      if (!table) throw new Error(`no table ${name}`);
      // The extra columns are never sent to the mirror but still need values, such as the owning
      // `user`.
      const names = [...table.fields, ...(table.extra ?? [])].map(([n]) => n);
      const statement = this.db.prepare(
        `INSERT INTO ${q(name)} (${names.map(q).join(", ")}) VALUES (${names.map((n) => `@${n}`).join(", ")})`,
      );
      run = (r) => {
        const values: Record<string, string | number | null> = {};
        for (const n of names) {
          // Only `id` may be left out; it is then bound as null and the database assigns the
          // number.
          if (r[n] === undefined && n !== "id") throw new Error(`${name}.${n} missing`);
          values[n] = r[n] ?? null;
        }
        return Number(statement.run(values).lastInsertRowid);
      };
      this.statements.set(name, run);
    }
    return run(row);
  }
}

/**
 * Negative `days` give a date in the future, which plan expiry relies on.
 */
function stampDaysAgo(now: Date, days: number): number {
  return dateStamp(addDays(now, -days));
}

/**
 * Dates are numbers of the form year, month, day, so dividing by 10000 leaves the year. If that is
 * 2024 and the age is 28, month 3 and day 9 give 1996 * 10000 + 300 + 9 = 19960309.
 */
function birthStamp(rng: Random, now: Date, age: number): number {
  const year = Math.floor(dateStamp(now) / 10000) - age;
  return year * 10000 + rng.int(1, 12) * 100 + rng.int(1, 29);
}

/**
 * Titles are inserted in list order, so this count is also the highest valid id of the lookup
 * table.
 */
function titleCount(name: keyof typeof lookupTitles): number {
  return lookupTitles[name].length;
}

/** Seeds every table from `seed`; dates are relative to `now`. Runs in one transaction. */
export function seedDatabase(db: Db, options: { seed: number; now: Date }): void {
  const rng = new Random(options.seed);
  const now = options.now;
  const w = new Writer(db);
  // `transaction` returns a function, hence the call at the end. An exception anywhere inside
  // rolls back the whole seed, so no half-filled database remains.
  db.transaction(() => {
    const places = seedLookups(w);
    for (const [title, text] of words.premsgs)
      w.into("premsg", { title: encode(title), text: encode(text) });
    // The list order matters: a plan's position becomes its id, and purchases find the plan again
    // by that position.
    for (const p of words.plans)
      w.into("plan", { ...p, title: encode(p.title), text: encode(p.text) });
    for (const p of words.smsplans)
      w.into("smsplan", { ...p, title: encode(p.title), text: encode(p.text) });
    for (const text of words.tickerNews) w.into("news", { type: 1, text: encode(text) });
    w.into("news", { type: 2, text: encode(words.chatWarning) });
    // Keeps the answer ids grouped by survey, so that a member's vote is picked among the answers
    // to that same question.
    const answerIds: number[][] = words.surveys.map(([question, answers]) => {
      const survey = w.into("survey", { qs: encode(question) });
      return answers.map((answer) => w.into("srvans", { survey, answer: encode(answer) }));
    });

    const members: Member[] = [];
    const demoById = new Map(demoMembers.map((d) => [d.id, d]));
    for (let id = firstMemberId; id < firstMemberId + memberCount; id++) {
      const demo = demoById.get(id);
      members.push(seedMember(w, rng, now, id, places, demo));
    }
    const byId = new Map(members.map((m) => [m.id, m]));

    // A second pass, run once every member exists. Fresh members are skipped and so have no
    // preferences, purchases, staff messages or votes.
    for (const m of members) {
      if (m.fresh) continue;
      const demo = demoById.get(m.id);
      seedFocus(w, rng, m);
      seedPurchases(w, rng, now, m, demo);
      seedStaffMessages(w, rng, now, m);
      // Index 0 is survey 1, because the surveys were inserted in this order. A member votes at
      // most once in each.
      for (const [s, answers] of answerIds.entries()) {
        if (rng.chance(0.35))
          w.into("srvrate", { survey: s + 1, answer: rng.pick(answers), user: m.id });
      }
    }
    seedRelations(w, rng, now, members, byId);
    seedMarried(w, rng, now, places.cities);
  })();
}

interface Places {
  cities: number[];
  provinceOf: Map<number, number>;
}

function seedLookups(w: Writer): Places {
  // `ostan` and `city` are written separately below, since their rows also need `order`, and
  // `into` rejects a row that lacks a column.
  for (const [name, titles] of Object.entries(lookupTitles)) {
    for (const title of titles) w.into(name, { title: encode(title) });
  }
  // Tehran leads the province list in the editor; the rest follow alphabetically.
  const order = [...provinces.keys()].sort((a, b) =>
    a === 7 ? -1 : b === 7 ? 1 : provinces[a][0].localeCompare(provinces[b][0], "fa"),
  );
  const places: Places = { cities: [], provinceOf: new Map() };
  // Provinces are inserted in list order, which fixes their ids, while `order` holds the display
  // rank. Index 7 sorts first, so it gets `order` 1 whatever its id is.
  provinces.forEach(([province, names], index) => {
    const ostan = w.into("ostan", { title: encode(province), order: order.indexOf(index) + 1 });
    names.forEach((name, position) => {
      // City ranks start again from 1 in each province.
      const city = w.into("city", { title: encode(name), ostan, order: position + 1 });
      places.cities.push(city);
      places.provinceOf.set(city, ostan);
    });
  });
  return places;
}

/**
 * The number is the remainder of the id: 1001 % 97 = 31, so a handle ends in 31.
 */
function handle(rng: Random, id: number): string {
  return `${rng.pick(words.latinNames)}${rng.pick(["_", ".", ""])}${id % 97}`;
}

/**
 * Writes a member's pictures and `user` row. Values given by a demo entry replace the draw
 * entirely, so editing such an entry can also shift the random data of the members after it.
 */
function seedMember(
  w: Writer,
  rng: Random,
  now: Date,
  id: number,
  places: Places,
  demo: DemoMember | undefined,
): Member {
  const gen = demo?.gen ?? (rng.chance(0.5) ? 1 : 2);
  const permanent = demo?.permanent ?? rng.chance(0.8);
  const age = demo?.age ?? rng.int(19, 52);
  const fresh = demo?.fresh ?? false;
  // Some members fill in little; their rating and lists must cope with lookup ids of 0.
  const sparse = fresh || (!demo && rng.chance(0.2));
  // Returns a lookup id, or 0 for nothing chosen. Sparse members get 0 in about 70 percent of the
  // fields; the others always get an id from 1 up to the table's count.
  const choose = (name: keyof typeof lookupTitles) =>
    sparse && rng.chance(0.7) ? 0 : rng.int(1, titleCount(name));
  const city = rng.pick(places.cities);
  // Taken from the city rather than drawn, so that the two fields agree.
  const ostan = places.provinceOf.get(city) ?? 0;
  const health = rng.chance(0.85) ? 1 : choose("health");
  // Drawn ahead of the row because the matching text fields depend on them: `eduname`, for
  // instance, is filled only when `edu` is 3 or more.
  const edu = choose("edu");
  const jobstate = choose("jobstate");
  const car = choose("car");
  const pictures: string[] = [];
  const pictureCount = demo ? demo.pictures : rng.chance(0.15) ? 0 : rng.int(1, 4);
  for (let n = 1; n <= pictureCount; n++) {
    const pic = `u${id}-${n}.jpg`;
    w.into("pic", { pic, user: id });
    pictures.push(pic);
  }
  const firstName = demo?.name ?? rng.pick(gen === 1 ? words.maleNames : words.femaleNames);
  const lastName = demo?.lname ?? rng.pick(words.familyNames);
  const traits = demo?.text ?? rng.sample(words.traits, rng.int(1, 4)).join(rng.pick([" ", "\n"]));
  // At most 40 days back, while `regdate` lies at least 41 days back, so nobody logs in before
  // registering.
  const login = addDays(now, fresh ? 0 : -rng.int(0, 40));
  login.setHours(rng.int(7, 23), rng.int(0, 59), rng.int(0, 59));
  // A login drawn for today can land on an hour still to come; it is then moved back to the
  // present.
  if (fresh || login > now) login.setTime(now.getTime());
  // Must name every `user` column. The `code` is spread out from the id: 1001 * 7919 = 7926919,
  // whose remainder by 50000 is 26919, giving 66919. Since 7919 shares no factor with 50000, codes
  // stay distinct across the seeded ids.
  const row: Row = {
    id,
    sid: `SRV-${id}`,
    code: 40000 + ((id * 7919) % 50000),
    name: encode(firstName),
    lname: encode(lastName),
    gen,
    type: permanent ? PERMANENT : TEMPORARY,
    text: fresh ? "" : encode(traits),
    bdate: birthStamp(rng, now, age),
    ostan,
    city,
    taahol: fresh ? 1 : permanent ? (rng.chance(0.8) ? 1 : rng.int(2, 4)) : rng.int(1, 4),
    telegram:
      demo?.telegram !== undefined
        ? encode(demo.telegram)
        : rng.chance(0.5) && !sparse
          ? encode(handle(rng, id))
          : "",
    instagram: rng.chance(0.4) && !sparse ? encode(handle(rng, id)) : "",
    beauty: choose("beauty"),
    eye: choose("eye"),
    hair: choose("hair"),
    skin: choose("skin"),
    height: choose("height"),
    weight: choose("weight"),
    style: choose("style"),
    health: fresh ? 0 : health,
    healthtext: health > 1 ? encode(rng.pick(words.illnesses)) : "",
    personality: choose("personality"),
    actstyle: choose("actstyle"),
    fpoint: choose("fpoint"),
    transport: choose("transport"),
    // The last choice, "not liable", is the one for women.
    sarbazi: gen === 1 ? (sparse && rng.chance(0.7) ? 0 : rng.int(1, 4)) : sparse ? 0 : 5,
    mehrie: choose("mehrie"),
    shirbaha: choose("shirbaha"),
    edu,
    eduname: edu >= 3 ? encode(rng.pick(words.studyFields)) : "",
    fedu: choose("edu"),
    medu: choose("edu"),
    fqom: choose("qomiat"),
    mqom: choose("qomiat"),
    lifestyle: choose("lifestyle"),
    religion: sparse ? 0 : rng.chance(0.85) ? 1 : rng.int(2, titleCount("religion")),
    religiontype: choose("religiontype"),
    cigar: sparse ? 0 : rng.chance(0.8) ? 1 : rng.int(2, 3),
    alkol: sparse ? 0 : rng.chance(0.9) ? 1 : rng.int(2, 3),
    jobstate,
    jobname: jobstate === 1 || jobstate === 6 ? encode(rng.pick(words.jobNames)) : "",
    eco: choose("eco"),
    car,
    carname: car > 1 ? encode(rng.pick(words.carNames)) : "",
    home: choose("home"),
    sonnum: sparse ? 0 : rng.int(1, 5),
    bro: sparse ? 0 : rng.int(0, 4),
    sis: sparse ? 0 : rng.int(0, 4),
    parenteco: choose("parenteco"),
    fjob: sparse ? "" : encode(rng.pick(words.parentJobs)),
    mjob: sparse ? "" : encode(rng.pick(words.parentJobs)),
    pic: pictures.at(-1) ?? "",
    view: fresh ? 0 : rng.int(0, 800),
    regdate: fresh ? dateStamp(now) : dateStamp(addDays(now, -rng.int(41, 900))),
    lsdate: dateStamp(login),
    lstime: timeText(login),
    act: deletedMembers.has(id) ? -1 : 1,
    mob: `09${rng.int(10, 39)}${String(rng.int(0, 9999999)).padStart(7, "0")}`,
    mobact: fresh ? 0 : rng.chance(0.85) ? 1 : 0,
    mobcode: String(rng.int(10000, 99999)),
    mail: rng.chance(0.6) && !fresh ? `${rng.pick(words.latinNames)}${id}@example.com` : "",
    notif: rng.chance(0.7) ? 1 : 0,
    telegramnotif: rng.chance(0.3) ? 1 : 0,
    limitsms: 0,
    ...demo?.overrides,
  };
  // Catches an override whose key is not a column, which `into` would silently drop.
  if (Object.keys(row).length !== userFields.length) throw new Error("user row out of step");
  w.into("user", row);
  return { id, gen, permanent, age, city, pictures, fresh };
}

/**
 * Builds a multiple-choice value of up to three ids: 5 and 2 become "2-5", and no choice gives an
 * empty string. The comparison is numeric because a plain sort would put 10 before 2.
 */
function idList(rng: Random, count: number): string {
  return rng
    .sample(
      Array.from({ length: count }, (_, i) => i + 1),
      rng.int(0, Math.min(3, count)),
    )
    .sort((a, b) => a - b)
    .join("-");
}

function seedFocus(w: Writer, rng: Random, m: Member): void {
  // The age window leans younger for `gen` 1 and older for `gen` 2. A `gen` 2 member of 28 gets a
  // `minage` of 23 to 26 and a `maxage` of 38 to 41.
  const younger = m.gen === 1 ? 8 : 2;
  const older = m.gen === 1 ? 2 : 10;
  // A minimum of 0 is paired with a maximum of 0 below. Otherwise the maximum is drawn from the
  // minimum upwards, so the range is never reversed.
  const minedu = rng.int(0, 4);
  const mineco = rng.int(0, 3);
  const minparenteco = rng.int(0, 2);
  w.into("focus", {
    minage: Math.max(14, m.age - younger - rng.int(0, 3)),
    maxage: Math.min(70, m.age + older + rng.int(0, 3)),
    eskan: rng.int(0, titleCount("eskan")),
    detail: encode(rng.pick(words.wishes)),
    minedu,
    maxedu: minedu ? rng.int(minedu, titleCount("edu")) : 0,
    job: idList(rng, titleCount("jobstate")),
    height: idList(rng, titleCount("height")),
    weight: idList(rng, titleCount("weight")),
    skin: idList(rng, titleCount("skin")),
    minparenteco,
    maxparenteco: minparenteco ? rng.int(minparenteco, titleCount("parenteco")) : 0,
    mineco,
    maxeco: mineco ? rng.int(mineco, titleCount("eco")) : 0,
    religion: idList(rng, titleCount("religion")),
    health: rng.chance(0.7) ? "1" : idList(rng, titleCount("health")),
    minbro: 1,
    maxbro: rng.int(3, 10),
    cigar: rng.chance(0.3) ? 1 : 0,
    alkol: rng.chance(0.15) ? 1 : 0,
    user: m.id,
  });
}

function seedPurchases(w: Writer, rng: Random, now: Date, m: Member, demo?: DemoMember): void {
  const plans = demo
    ? demo.plans
    : rng.chance(0.55)
      ? [{ plan: rng.int(1, words.plans.length), startDaysAgo: rng.int(0, 400) }]
      : [];
  for (const { plan, startDaysAgo } of plans) {
    const p = words.plans[plan - 1];
    // The plan's `date` is its length in days. Started 20 days ago with a length of 90, it expires
    // at 20 - 90 = -70 days ago, which is 70 days from now.
    w.into("regplan", {
      plan,
      price: p.price,
      date: stampDaysAgo(now, startDaysAgo),
      expire: stampDaysAgo(now, startDaysAgo - p.date),
      user: m.id,
    });
  }
  const packs = demo ? (demo.smsPacks ?? []) : rng.chance(0.15) ? [rng.int(1, 3)] : [];
  let bought = 0;
  // Purchases are spaced a month apart: the first 90 days ago, the second 60, the third 30. A
  // fifth pack would be dated in the future.
  packs.forEach((pack, i) => {
    const p = words.smsplans[pack - 1];
    bought += p.count;
    w.into("regsms", {
      smsplan: pack,
      price: p.price,
      date: stampDaysAgo(now, 90 - i * 30),
      user: m.id,
    });
  });
  // The `user` row already exists with `limitsms` 0, so the remaining messages are set afterwards,
  // never above the number bought. A non-zero override is kept; an override of 0 counts as none.
  if (bought > 0 && !demo?.overrides?.limitsms) {
    w.db.prepare('UPDATE "user" SET limitsms = ? WHERE id = ?').run(rng.int(0, bought), m.id);
  }
}

/**
 * The first message in the list goes to every member handled here and is marked as viewed; up to
 * three others are added at random.
 */
function seedStaffMessages(w: Writer, rng: Random, now: Date, m: Member): void {
  const [welcome, ...others] = words.staffMessages;
  const chosen = [welcome, ...rng.sample(others, rng.int(0, 3))];
  chosen.forEach(([title, text], i) => {
    const sent = addDays(now, -(chosen.length - i) * rng.int(2, 9));
    w.into("adminmsg", {
      title: encode(title),
      from: encode(rng.pick(words.staffSenders)),
      text: encode(text),
      time: unixSeconds(sent) - rng.int(0, 80000),
      view: i === 0 || rng.chance(0.5) ? 1 : 0,
      user: m.id,
    });
  });
}

/**
 * Messages of all conversations are collected in this form first, because their ids can only be
 * given once they are sorted by time.
 */
interface Message {
  at: Date;
  sender: number;
  receiver: number;
  chatid: number;
  mtype: "text" | "pic";
  text: string;
  secret: number;
  view: number;
}

// Pairs of demo members who already know each other, so signing in as either shows the other.
const demoPairs: readonly (readonly [number, number])[] = [
  [1001, 1002],
  [1001, 1005],
  [1003, 1006],
  [1004, 1005],
  [1008, 1011],
  [1012, 1010],
];

const markupLines = [
  '<script>alert("chat")</script> سلام!',
  "<b>پررنگ</b> و <i>کج</i>",
  "a < b && c > d",
];

function seedRelations(
  w: Writer,
  rng: Random,
  now: Date,
  members: Member[],
  byId: Map<number, Member>,
): void {
  const active = members.filter((m) => !m.fresh);
  // Random partners are never demo members, so two demo members talk to each other only through
  // the fixed pairs.
  const others = active.filter((m) => !isDemo(m.id));
  const opposite = (m: Member) => others.filter((o) => o.gen !== m.gen && o.id !== m.id);
  const pairs = new Map<string, [number, number, boolean]>();
  const addPair = (a: number, b: number, answered = true) => {
    // The smaller id comes first, so 1005 with 1001 and 1001 with 1005 both give "1001-1005" and a
    // pair has a single conversation. The first entry wins, including who starts and whether it
    // was answered.
    const key = a < b ? `${a}-${b}` : `${b}-${a}`;
    if (a !== b && !pairs.has(key)) pairs.set(key, [a, b, answered]);
  };
  // Added before any random pair, so these conversations take the first chat ids.
  for (const [a, b] of demoPairs) addPair(a, b);
  for (const m of active) {
    const demo = demoMembers.find((d) => d.id === m.id);
    if (demo) {
      for (const o of rng.sample(opposite(m), demo.conversations)) addPair(o.id, m.id);
      // Openers nobody has answered yet: they arrive unread.
      for (const o of rng.sample(opposite(m), 2)) addPair(o.id, m.id, false);
    } else if (rng.chance(0.6)) {
      for (const o of rng.sample(opposite(m), rng.int(1, 2))) addPair(m.id, o.id);
    }
  }

  const messages: Message[] = [];
  let chatid = 0;
  for (const [a, b, answered] of pairs.values()) {
    chatid++;
    const count = answered ? rng.int(2, 24) : rng.int(1, 2);
    const at = addDays(now, -rng.int(1, 60));
    at.setHours(rng.int(8, 22), rng.int(0, 59), rng.int(0, 59));
    // The index from which messages are secret. With 10 messages and a value of 4, the last six
    // are; the value `count` is never reached and means none.
    const secretFrom = rng.chance(0.1) ? rng.int(0, count - 1) : count;
    let sender = a;
    for (let i = 0; i < count; i++) {
      // The first message is always from `a`. An unanswered opener never changes sender.
      if (answered && i > 0 && rng.chance(0.6)) sender = sender === a ? b : a;
      const receiver = sender === a ? b : a;
      at.setTime(at.getTime() + rng.int(1, 600) * 60_000);
      // Keeps messages out of the future by counting minutes back from now: with five messages,
      // index 3 is placed two minutes ago.
      if (at > now) at.setTime(now.getTime() - (count - i) * 60_000);
      const picture = rng.chance(0.06);
      const line =
        sender === 1003 && rng.chance(0.5) ? rng.pick(markupLines) : rng.pick(words.chatLines);
      // The date is copied because `at` moves on with each message; sharing it would give the
      // whole conversation the last time.
      messages.push({
        at: new Date(at),
        sender,
        receiver,
        chatid,
        mtype: picture ? "pic" : "text",
        text: picture ? `c${chatid}-${i + 1}.jpg` : encode(line),
        secret: i >= secretFrom ? 1 : 0,
        view: 1,
      });
    }
    // The last few messages of some conversations are still unread by their receiver.
    if (rng.chance(answered ? 0.4 : 1)) {
      // Walks back over the closing run of messages from one sender and stops at the other's last
      // message, since whoever replied has seen what came before. For senders a, b, b both
      // messages from b become unread. This needs the conversation to be still together at the end
      // of the list.
      for (let i = messages.length - 1; i >= messages.length - count; i--) {
        if (messages[i].sender !== messages[messages.length - 1].sender) break;
        messages[i].view = 0;
      }
    }
  }
  // Sorting across all conversations makes `id` and `ts` rise with time. It has to come after the
  // unread marking, which relies on the unsorted list.
  messages.sort((x, y) => x.at.getTime() - y.at.getTime());
  messages.forEach((m, i) => {
    w.into("chat", {
      id: i + 1,
      chatid: m.chatid,
      sender: m.sender,
      receiver: m.receiver,
      mtype: m.mtype,
      text: m.text,
      date: dateStamp(m.at),
      time: timeText(m.at),
      view: m.view,
      secret: m.secret,
      ts: i + 1,
      hidesender: 0,
      hidereceiver: 0,
    });
  });

  // Unlike the chat pairs, these keys have a direction: a member can mark someone who has also
  // marked them, but not the same person twice.
  const faves = new Set<string>();
  const fave = (user: number, marked: number) => {
    if (user === marked || faves.has(`${user}-${marked}`)) return;
    faves.add(`${user}-${marked}`);
    w.into("fave", { user, fave: marked });
  };
  const blocks = new Set<string>();
  const block = (user: number, blocked: number) => {
    if (user === blocked || blocks.has(`${user}-${blocked}`)) return;
    blocks.add(`${user}-${blocked}`);
    w.into("block", { user, blocked });
  };
  // Demo members both mark others and are marked by others, so each has entries in both
  // directions.
  for (const m of active) {
    if (isDemo(m.id)) {
      for (const o of rng.sample(opposite(m), rng.int(3, 6))) fave(m.id, o.id);
      for (const o of rng.sample(opposite(m), rng.int(2, 5))) fave(o.id, m.id);
      if (rng.chance(0.4)) block(m.id, rng.pick(opposite(m)).id);
    } else {
      if (rng.chance(0.3)) fave(m.id, rng.pick(opposite(m)).id);
      // Picks from all non-demo members, which can include the member itself; `block` drops that
      // case.
      if (rng.chance(0.05)) block(m.id, rng.pick(others).id);
    }
  }
  // Member 1012 is there to show blocking both ways, so the blocks are made here without depending
  // on chance.
  const lonely = byId.get(1012);
  if (lonely) {
    for (const o of rng.sample(opposite(lonely), 2)) block(lonely.id, o.id);
    for (const o of rng.sample(opposite(lonely), 2)) block(o.id, lonely.id);
  }
}

function isDemo(id: number): boolean {
  return demoMembers.some((d) => d.id === id);
}

/**
 * Despite their names, `age1` and `age2` hold birth dates, and the cities are stored as ids.
 */
function seedMarried(w: Writer, rng: Random, now: Date, cities: number[]): void {
  const rows = Array.from({ length: 24 }, () => ({
    user1: `${rng.pick(words.maleNames)} ${rng.pick(words.familyNames).slice(0, 1)}.`,
    user2: `${rng.pick(words.femaleNames)} ${rng.pick(words.familyNames).slice(0, 1)}.`,
    age1: birthStamp(rng, now, rng.int(24, 42)),
    age2: birthStamp(rng, now, rng.int(20, 38)),
    city1: rng.pick(cities),
    city2: rng.pick(cities),
    date: stampDaysAgo(now, rng.int(1, 120)),
  }));
  // Sorted before inserting so that ids rise with the date.
  rows.sort((a, b) => a.date - b.date);
  for (const row of rows) w.into("married", row);
}
