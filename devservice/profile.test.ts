// @vitest-environment node
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createService, type Service } from "./app.ts";
import { THUMBNAIL_SIZE } from "./artwork.ts";
import { dateStamp } from "./clock.ts";
import { currentStamp } from "./db.ts";
import {
  DETAIL_MAX,
  HANDLE_MAX,
  MAX_PICTURES,
  NAME_MAX,
  PROFILE_TEXT_MAX,
  SHORT_TEXT_MAX,
} from "./endpoints/profile.ts";
import { MAX_FORM_BYTES } from "./app.ts";
import { MAX_PICTURE_BYTES } from "./jpeg.ts";
import { SERVICE_ORIGIN } from "./msw.ts";
import { encode } from "./text.ts";
import { fixedNow, get, post, table } from "./testkit.ts";

// The member's own profile: the sections of details, the criteria, and the gallery.

let service: Service;
beforeEach(() => {
  // A new service for each test, since the saves, uploads and deletions below change the members'
  // records and galleries.
  service = createService({ now: fixedNow });
});
afterEach(() => service.close());

type Result = Record<string, unknown>;
type Fields = Record<string, string>;

const WOMAN = 1001; // four pictures, the last one her main picture, criteria of her own
const FRESH = 1007; // registered today: no pictures, no criteria
const NO_PICTURES = 1012;
const ONE_PICTURE = 1006;
/**
 * A date stamp is a number of the form year, month, day, like the bdate values below, so dates can
 * be compared and shifted by arithmetic.
 */
const today = dateStamp(fixedNow());

// Province 1 holds the cities 1 to 12; city 13 is the first of province 2.
const valid: Record<string, Fields> = {
  "eprof/eprof2.php": {
    name: "مریم",
    lname: "رضایی",
    text: "دختری آرام و مهربان هستم",
    ostan: "1",
    city: "3",
    taahol: "1",
    bdate: "13700230",
    telegram: "maryam_92",
    instagram: "",
  },
  "eprof/eprof3.php": {
    healthtext: "",
    beauty: "2",
    eye: "3",
    hair: "1",
    skin: "2",
    weight: "3",
    height: "4",
    style: "1",
    health: "1",
  },
  "eprof/eprof4.php": {
    personality: "1",
    actstyle: "2",
    fpoint: "3",
    transport: "1",
    sarbazi: "5",
    mehrie: "2",
    shirbaha: "3",
  },
  "eprof/eprof5.php": {
    mqom: "2",
    fqom: "1",
    fedu: "3",
    medu: "2",
    eduname: "مهندسی نرم‌افزار",
    alkol: "1",
    edu: "4",
    lifestyle: "2",
    religion: "1",
    religiontype: "3",
    cigar: "1",
  },
  "eprof/eprof6.php": {
    jobstate: "1",
    sonnum: "2",
    mjob: "خانه‌دار",
    fjob: "بازنشسته",
    parenteco: "2",
    sis: "1",
    bro: "0",
    home: "3",
    car: "2",
    eco: "3",
    carname: "پژو 206",
    jobname: "برنامه‌نویس",
  },
  "eprof/eprof7.php": {
    cigar: "0",
    alkol: "1",
    maxbro: "6",
    minbro: "1",
    health: "1",
    religion: "1-2",
    maxparenteco: "4",
    minparenteco: "2",
    maxeco: "5",
    mineco: "2",
    skin: "1-2",
    weight: "2-3-4",
    height: "3-4",
    job: "1-6",
    minedu: "3",
    maxedu: "6",
    detail: "همسری مهربان\nو فهمیده",
    skan: "3",
    minage: "28",
    maxage: "40",
  },
};

/**
 * The token is spread in last, so a case cannot replace it through its fields. The test of refused
 * tokens at the end therefore posts directly.
 */
async function reply(path: string, member: number, fields: Fields): Promise<Result> {
  const response = await post(service, path, { ...fields, token: service.signin(member) });
  return (await response.json()) as Result;
}

/**
 * Starts from a complete valid form and overrides the given fields, so a refusal can be put down
 * to the overridden field alone.
 */
const save = (path: string, fields: Fields = {}, member = WOMAN) =>
  reply(path, member, { ...valid[path], ...fields });

/**
 * Reads the stored row directly, past the endpoints. Texts come back in their stored, encoded
 * form.
 */
const userRow = (member: number) =>
  service.db.prepare('SELECT * FROM "user" WHERE id = ?').get(member) as Result;
/**
 * Returns a list rather than one row, so that a test can show that a member has no second set of
 * criteria.
 */
const focusRows = (member: number) =>
  service.db.prepare('SELECT * FROM focus WHERE "user" = ?').all(member) as Result[];
/**
 * The order by id matters to the callers: the first entry is the lowest remaining picture, the
 * last one the newest.
 */
const pictures = (member: number) =>
  service.db.prepare('SELECT id, pic FROM pic WHERE "user" = ? ORDER BY id').all(member) as {
    id: number;
    pic: string;
  }[];

/**
 * Callers read the stamp before the action under test, so the tables returned here are what that
 * action changed.
 */
async function feedSince(member: number, since: number) {
  return table(
    await post(service, "updb.php", { token: service.signin(member), ts: String(since) }),
  );
}

/** The member's rows and the change stamp, to show that a refusal wrote nothing. */
const snapshot = (member: number) => ({
  stamp: currentStamp(service.db),
  user: userRow(member),
  focus: focusRows(member),
  pic: pictures(member),
});

const persian = /[\u0600-\u06ff]/;

describe("eprof2.php to eprof6.php", () => {
  // A case gives the path, the fields overridden, the columns expected in the record and the texts
  // expected back. Outer spaces are trimmed and inner double spaces kept. The profile text comes
  // back as txt, because text already holds the confirmation message.
  test.each([
    [
      "eprof/eprof2.php",
      {
        name: "  مریم سادات‌نژاد ",
        lname: " <b>رضایی</b> ",
        text: "  دختری آرام  و مهربان \\\\r هستم ",
        telegram: " @maryam_92 ",
      },
      {
        name: encode("مریم سادات‌نژاد"),
        lname: encode("<b>رضایی</b>"),
        text: encode("دختری آرام  و مهربان \\\\r هستم"),
        ostan: 1,
        city: 3,
        taahol: 1,
        bdate: 13700230,
        telegram: encode("@maryam_92"),
        instagram: "",
      },
      {
        name: "مریم سادات‌نژاد",
        lname: "<b>رضایی</b>",
        txt: "دختری آرام  و مهربان \\\\r هستم",
        telegram: "@maryam_92",
        instagram: "",
      },
    ],
    [
      "eprof/eprof3.php",
      { healthtext: " میگرن خفیف " },
      {
        ...{ beauty: 2, eye: 3, hair: 1, skin: 2, weight: 3, height: 4, style: 1, health: 1 },
        healthtext: encode("میگرن خفیف"),
      },
      {},
    ],
    [
      "eprof/eprof4.php",
      {},
      { personality: 1, actstyle: 2, fpoint: 3, transport: 1, sarbazi: 5, mehrie: 2, shirbaha: 3 },
      {},
    ],
    [
      "eprof/eprof5.php",
      { eduname: " مهندسی نرم‌افزار  " },
      {
        ...{ mqom: 2, fqom: 1, fedu: 3, medu: 2, alkol: 1, edu: 4, lifestyle: 2 },
        ...{ religion: 1, religiontype: 3, cigar: 1 },
        eduname: encode("مهندسی نرم‌افزار"),
      },
      { eduname: "مهندسی نرم‌افزار" },
    ],
    [
      "eprof/eprof6.php",
      { jobname: " برنامه‌نویس ", fjob: "", sonnum: "9", sis: "9" },
      {
        ...{ jobstate: 1, sonnum: 9, parenteco: 2, sis: 9, bro: 0, home: 3, car: 2, eco: 3 },
        ...{ mjob: encode("خانه‌دار"), fjob: "", carname: encode("پژو 206") },
        jobname: encode("برنامه‌نویس"),
      },
      { mjob: "خانه‌دار", fjob: "", carname: "پژو 206", jobname: "برنامه‌نویس" },
    ],
  ])(
    "%s stores the section in the member's record, replies with its texts, and the feed carries it",
    async (path, fields, stored, echo) => {
      // Read before saving. Taken afterwards, it would already cover the save and the feed would
      // have nothing to show.
      const since = currentStamp(service.db);
      const before = userRow(WOMAN);
      const answer = await save(path, fields);
      // The match is exact, so a section must echo precisely the listed texts. The case for
      // eprof3.php sends healthtext but expects no echo of it.
      expect(answer).toEqual({ type: 1, text: expect.stringMatching(/ذخیره شد/), ...echo });
      const after = userRow(WOMAN);
      // Lays the expected columns over the old record, which proves that the save left the columns
      // of the other sections alone.
      expect(after).toEqual({ ...before, ...stored });
      // The feed must carry the same encoded values as the record, not the plain texts of the
      // reply.
      const [fed] = (await feedSince(WOMAN, since)).get("user")!;
      expect(fed).toMatchObject(stored);
    },
  );

  // Taking 140000 from a stamp lowers the year by 14 and keeps month and day: 14051002 would give
  // 13911002.
  const born14 = today - 140000;
  // Inputs at the edge of what is allowed. The short profile text has 6 and 4 Persian letters,
  // exactly 10, while spaces, digits and Latin letters do not count. An option left empty and one
  // sent as 0 are both stored as 0.
  test.each([
    [
      "a first name of two words, a half-space and Arabic letter forms",
      "eprof/eprof2.php",
      { name: "سیده  فاطمه‌زهرا علي" },
      { name: encode("سیده  فاطمه‌زهرا علي") },
    ],
    [
      "a profile text of exactly 10 Persian letters among others",
      "eprof/eprof2.php",
      { text: "مهربان هستم :) 123 abc" },
      { text: encode("مهربان هستم :) 123 abc") },
    ],
    [
      "a member who turns 14 today",
      "eprof/eprof2.php",
      { bdate: String(born14) },
      { bdate: born14 },
    ],
    [
      "the 30th of Esfand in a leap year",
      "eprof/eprof2.php",
      { bdate: "13701230" },
      { bdate: 13701230 },
    ],
    ["the 31st of Shahrivar", "eprof/eprof2.php", { bdate: "13700631" }, { bdate: 13700631 }],
    [
      "nothing chosen, sent empty",
      "eprof/eprof3.php",
      { beauty: "", eye: "", health: "" },
      { beauty: 0, eye: 0, health: 0 },
    ],
    [
      "nothing chosen, sent as 0",
      "eprof/eprof4.php",
      { personality: "0", shirbaha: "0" },
      { personality: 0, shirbaha: 0 },
    ],
    [
      "a text at its longest",
      "eprof/eprof6.php",
      { jobname: "ک".repeat(SHORT_TEXT_MAX) },
      { jobname: encode("ک".repeat(SHORT_TEXT_MAX)) },
    ],
  ])("accepts %s", async (_, path, fields, stored) => {
    expect((await save(path, fields)).type).toBe(1);
    // Compares just the columns of the case; the test above already shows that the rest of the
    // record stays as it was.
    expect(userRow(WOMAN)).toMatchObject(stored);
  });

  // Gives one letter more than n, the shortest text that must be refused.
  const long = (n: number) => "ع".repeat(n + 1);
  // Each case breaks one field of a valid form, and the pattern ties the refusal to that field.
  // City 13 exists but lies in province 2 while the form says province 1. The 30th of Esfand is
  // refused for 1371 and accepted above for the leap year 1370. A count of 10 is refused where 9
  // is stored.
  test.each([
    ["no first name", "eprof/eprof2.php", { name: "" }, /نام خود/],
    ["a blank first name", "eprof/eprof2.php", { name: "   " }, /نام خود/],
    ["a first name in Latin letters", "eprof/eprof2.php", { name: "Maryam" }, /حروف فارسی/],
    ["a first name with digits", "eprof/eprof2.php", { name: "مریم۲" }, /حروف فارسی/],
    ["a first name with markup", "eprof/eprof2.php", { name: "<b>مریم</b>" }, /حروف فارسی/],
    [
      "a first name starting with a half-space",
      "eprof/eprof2.php",
      { name: "\u200cمریم" },
      /حروف فارسی/,
    ],
    ["a first name too long", "eprof/eprof2.php", { name: long(NAME_MAX) }, /«نام» نباید/],
    ["a last name too long", "eprof/eprof2.php", { lname: long(NAME_MAX) }, /نام خانوادگی/],
    [
      "a profile text of 9 Persian letters",
      "eprof/eprof2.php",
      { text: "مهربان است and kind" },
      /10 حرف فارسی/,
    ],
    [
      "a profile text too long",
      "eprof/eprof2.php",
      { text: long(PROFILE_TEXT_MAX) },
      /ویژگی های فردی/,
    ],
    ["no province", "eprof/eprof2.php", { ostan: "0" }, /استان خود/],
    ["an unknown province", "eprof/eprof2.php", { ostan: "999" }, /«استان»/],
    ["no city", "eprof/eprof2.php", { city: "" }, /شهر خود/],
    ["an unknown city", "eprof/eprof2.php", { city: "99999" }, /«شهر»/],
    ["a city of another province", "eprof/eprof2.php", { city: "13" }, /در استان انتخاب‌شده نیست/],
    ["an unknown marital status", "eprof/eprof2.php", { taahol: "99" }, /«تاهل»/],
    ["a marital status that is no number", "eprof/eprof2.php", { taahol: "1 OR 1=1" }, /«تاهل»/],
    ["the 31st of Mehr", "eprof/eprof2.php", { bdate: "13700731" }, /تاریخ تولد/],
    [
      "the 30th of Esfand in a common year",
      "eprof/eprof2.php",
      { bdate: "13711230" },
      /تاریخ تولد/,
    ],
    ["a 13th month", "eprof/eprof2.php", { bdate: "13701301" }, /تاریخ تولد/],
    ["a date of seven digits", "eprof/eprof2.php", { bdate: "1370023" }, /تاریخ تولد/],
    ["no birth date", "eprof/eprof2.php", { bdate: "" }, /تاریخ تولد/],
    [
      "a birth date a day short of 14 years",
      "eprof/eprof2.php",
      { bdate: String(today - 140000 + 1) },
      /14 سال/,
    ],
    [
      "a Telegram id too long",
      "eprof/eprof2.php",
      { telegram: "t".repeat(HANDLE_MAX + 1) },
      /تلگرام/,
    ],
    ["an unknown beauty level", "eprof/eprof3.php", { beauty: "99" }, /«سطح زیبایی»/],
    ["a negative health id", "eprof/eprof3.php", { health: "-1" }, /«وضعیت سلامت»/],
    [
      "an illness note too long",
      "eprof/eprof3.php",
      { healthtext: long(SHORT_TEXT_MAX) },
      /توضیحات بیماری/,
    ],
    ["an unknown bride price", "eprof/eprof4.php", { shirbaha: "9" }, /«شیربها»/],
    ["an unknown education", "eprof/eprof5.php", { edu: "99" }, /«تحصیلات»/],
    ["an unknown ethnicity", "eprof/eprof5.php", { fqom: "99" }, /«قومیت پدر»/],
    [
      "a field of study too long",
      "eprof/eprof5.php",
      { eduname: long(SHORT_TEXT_MAX) },
      /رشته تحصیلی/,
    ],
    ["a birth order of 10", "eprof/eprof6.php", { sonnum: "10" }, /«فرزند چندم»/],
    ["ten brothers", "eprof/eprof6.php", { bro: "10" }, /«تعداد برادر»/],
    ["a fraction of a sister", "eprof/eprof6.php", { sis: "1.5" }, /«تعداد خواهر»/],
    ["an unknown car", "eprof/eprof6.php", { car: "99" }, /«خودرو»/],
    ["a job too long", "eprof/eprof6.php", { jobname: long(SHORT_TEXT_MAX) }, /«شغل»/],
  ])("refuses %s with type 0 and stores nothing", async (_, path, fields, message) => {
    const before = snapshot(WOMAN);
    const answer = await save(path, fields);
    // A refusal holds the type and the message and nothing else; the submitted texts are not
    // echoed.
    expect(answer).toEqual({ type: 0, text: expect.stringMatching(message) });
    // The change stamp is part of the snapshot, so a write that was undone or that hit another of
    // the tracked tables could show here too.
    expect(snapshot(WOMAN)).toEqual(before);
  });
});

describe("eprof7.php", () => {
  // The form's skan field is stored as eskan. Lists stay hyphen-joined text such as "2-3-4",
  // single choices and range ends become numbers, and the description is encoded.
  const stored = {
    ...{ minage: 28, maxage: 40, eskan: 3, detail: encode("همسری مهربان\nو فهمیده") },
    ...{ minedu: 3, maxedu: 6, job: "1-6", height: "3-4", weight: "2-3-4", skin: "1-2" },
    ...{ minparenteco: 2, maxparenteco: 4, mineco: 2, maxeco: 5, religion: "1-2", health: "1" },
    ...{ minbro: 1, maxbro: 6, cigar: 0, alkol: 1 },
  };

  // One member has criteria and the other has none, so the same request has to update a row in one
  // case and insert it in the other.
  test.each([
    ["replaces the member's criteria", WOMAN],
    ["creates the criteria of a member who had none", FRESH],
  ])("%s, and the feed carries the row", async (_, member) => {
    // Empty for the member without criteria, which is why the check of the id below is
    // conditional.
    const ids = focusRows(member).map((r) => r.id);
    const since = currentStamp(service.db);
    const answer = await save("eprof/eprof7.php", {}, member);
    expect(answer).toEqual({ type: 1, text: "معیارهای ازدواج شما ذخیره شد." });
    const [row, ...more] = focusRows(member);
    expect(more).toEqual([]);
    expect(row).toEqual({ id: expect.any(Number), ...stored, user: member });
    // The row must keep its id, so existing criteria are changed in place. Deleting and inserting
    // again would give the mirror a deletion and a new row.
    if (ids.length) expect(row.id).toBe(ids[0]);
    // The feed leaves out the user column, so it is removed from the stored row before the
    // comparison.
    const { user: _user, ...sent } = row;
    expect((await feedSince(member, since)).get("focus")).toEqual([sent]);
  });

  // A 0 or an empty end leaves the range open, so minage 20 with maxage 0 is accepted although 20
  // is larger. Fields not overridden keep the valid form's value, which is why maxedu is still 6
  // next to minedu 0. Equal ends are allowed.
  test.each([
    ["ages at both ends", { minage: "14", maxage: "70" }, { minage: 14, maxage: 70 }],
    [
      "one end of a range",
      { minage: "20", maxage: "0", minedu: "0", maxbro: "" },
      { minage: 20, maxage: 0, minedu: 0, maxedu: 6, maxbro: 0 },
    ],
    [
      "a range of one value",
      { minbro: "4", maxbro: "4", mineco: "3", maxeco: "3" },
      { minbro: 4, maxbro: 4, mineco: 3, maxeco: 3 },
    ],
    [
      "every list empty",
      { job: "", height: "", weight: "", skin: "", religion: "", health: "" },
      { job: "", height: "", weight: "", skin: "", religion: "", health: "" },
    ],
    [
      "nothing chosen at all",
      { minage: "0", maxage: "0", skan: "0", cigar: "", alkol: "" },
      { minage: 0, maxage: 0, eskan: 0, cigar: 0, alkol: 0 },
    ],
  ])("accepts %s", async (_, fields, stored) => {
    expect((await save("eprof/eprof7.php", fields)).type).toBe(1);
    // The list must have exactly one entry, so saving again has not added a second row of
    // criteria.
    expect(focusRows(WOMAN)).toEqual([expect.objectContaining(stored)]);
  });

  // Patterns that begin with a word before the quoted field name match the message for an inverted
  // range, which differs from the one for an invalid value. A single bad part refuses a whole
  // list: "1-99" fails although 1 is known, and "3-" fails on its empty part.
  test.each([
    ["an age under 14", { minage: "13" }, /«سن»/],
    ["an age over 70", { maxage: "71" }, /«سن»/],
    ["ages upside down", { minage: "40", maxage: "30" }, /در «سن»/],
    ["eleven siblings", { maxbro: "11" }, /«تعداد خواهر و برادر»/],
    ["siblings upside down", { minbro: "5", maxbro: "2" }, /در «تعداد خواهر و برادر»/],
    ["an unknown shared home", { skan: "9" }, /«محل زندگی مشترک»/],
    ["an unknown education", { minedu: "99" }, /«تحصیلات»/],
    ["education upside down", { minedu: "5", maxedu: "2" }, /در «تحصیلات»/],
    ["family finances upside down", { minparenteco: "4", maxparenteco: "1" }, /وضعیت مالی خانواده/],
    ["income upside down", { mineco: "5", maxeco: "1" }, /میزان درآمد/],
    ["an unknown id in a list", { job: "1-99" }, /«وضعیت اشتغال»/],
    ["a list with an empty part", { height: "3-" }, /«قد»/],
    ["a list of words", { weight: "a-b" }, /«وزن»/],
    ["an id with a leading zero", { skin: "02" }, /«رنگ پوست»/],
    ["an unknown health state", { health: "9" }, /«سلامت»/],
    ["smoking neither 0 nor 1", { cigar: "2" }, /«همسر سیگاری»/],
    ["alcohol neither 0 nor 1", { alkol: "yes" }, /«همسر الکلی»/],
    ["a description too long", { detail: "ع".repeat(DETAIL_MAX + 1) }, /خصوصیات همسر/],
  ])("refuses %s with type 0 and stores nothing", async (_, fields, message) => {
    // Runs with and without existing criteria: a refusal must neither change a row nor create one.
    for (const member of [WOMAN, FRESH]) {
      const before = snapshot(member);
      const answer = await save("eprof/eprof7.php", fields, member);
      expect(answer).toEqual({ type: 0, text: expect.stringMatching(message) });
      expect(snapshot(member)).toEqual(before);
    }
  });
});

/**
 * Posts the picture as a multipart form. The argument may be text, a file part or left out, so the
 * refusal cases can send what a screen would not.
 */
async function upload(member: number, pic1?: string | Blob): Promise<Result> {
  const form = new FormData();
  // Without this check FormData would turn undefined into the text "undefined", and the case
  // without a picture would send one.
  if (pic1 !== undefined) form.append("pic1", pic1);
  form.append("token", service.signin(member));
  // No content type is set here, because Request derives it from the form together with the
  // boundary that separates the parts.
  const request = new Request(`${SERVICE_ORIGIN}/app/ws2/eprof/sendpic.php`, {
    method: "POST",
    body: form,
  });
  return (await (await service.fetch(request)).json()) as Result;
}

/**
 * The type is written into the prefix without looking at the bytes, so a test can label a PNG as a
 * JPEG.
 */
const dataUrl = (bytes: Buffer, type = "image/jpeg") =>
  `data:${type};base64,${bytes.toString("base64")}`;

/** A square picture as the screen composes it, with detail enough to weigh like a photo. */
const photo = (format: "jpeg" | "png" = "jpeg") =>
  sharp({
    create: {
      width: 540,
      height: 540,
      channels: 3,
      background: "#c08060",
      noise: { type: "gaussian", mean: 120, sigma: 40 },
    },
  })
    .toFormat(format)
    .toBuffer();

/**
 * Loads the file through the service's own address, so both the storing and the serving are
 * covered. A missing file fails on the status, before any bytes are compared.
 */
async function served(name: string): Promise<Buffer> {
  const response = await get(service, `/app/uploads/${name}`);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

describe("sendpic.php", () => {
  test("stores the picture and its thumbnail under its own name; the first becomes the main picture", async () => {
    const picture = await photo();
    const since = currentStamp(service.db);
    const answer = await upload(NO_PICTURES, dataUrl(picture));
    // The name joins the member id with 16 hex digits. The reply carries it with the row id, and
    // the following checks use both to find the picture.
    expect(answer).toEqual({
      type: 1,
      text: "عکس شما بارگذاری شد.",
      id: expect.any(Number),
      name: expect.stringMatching(/^u1012-[0-9a-f]{16}\.jpg$/),
    });
    const name = answer.name as string;
    expect(pictures(NO_PICTURES)).toEqual([{ id: answer.id, pic: name }]);
    // This member had no picture, so the first upload must also be written to the member's own
    // record.
    expect(userRow(NO_PICTURES).pic).toBe(name);

    // The file must be served byte for byte as it was sent; re-encoding it would fail here.
    expect(await served(name)).toEqual(picture);
    // The thumbnail's name follows from the picture's: u1-ab.jpg would go with u1-ab-t.jpg.
    const thumbnail = await served(name.replace(".jpg", "-t.jpg"));
    expect(thumbnail.length).toBeLessThan(picture.length);
    // Reads format and size from the image data itself, so a copy of the full picture under the
    // thumbnail's name would not pass.
    expect(await sharp(thumbnail).metadata()).toMatchObject({
      format: "jpeg",
      width: THUMBNAIL_SIZE,
      height: THUMBNAIL_SIZE,
    });

    const feed = await feedSince(NO_PICTURES, since);
    expect(feed.get("pic")).toEqual([{ id: answer.id, pic: name }]);
    // The main picture is a column of the member's record, so the upload counts as a change to
    // that row as well.
    expect(feed.get("user")).toEqual([expect.objectContaining({ id: NO_PICTURES, pic: name })]);
  });

  test("a further picture joins the gallery and leaves the main picture as it was", async () => {
    const main = userRow(WOMAN).pic;
    const since = currentStamp(service.db);
    const answer = await upload(WOMAN, dataUrl(await photo()));
    expect(answer.type).toBe(1);
    // The newest row has the highest id and so stands last in the list.
    expect(pictures(WOMAN).at(-1)).toEqual({ id: answer.id, pic: answer.name });
    expect(userRow(WOMAN).pic).toBe(main);
    const feed = await feedSince(WOMAN, since);
    expect(feed.get("pic")).toEqual([{ id: answer.id, pic: answer.name }]);
    // The member's record was not written at all. Saving the same main picture again would bring
    // the user table into the feed.
    expect(feed.has("user")).toBe(false);
  });

  // Makes a buffer of any size that begins with the JPEG marker bytes and is filled with 7 after
  // them. It passes a glance at the first bytes but is no image that can be decoded.
  const fakeJpeg = (size: number) => {
    const bytes = Buffer.alloc(size, 7);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return bytes;
  };
  // The pictures are made by functions, so the work is done inside the test that needs them. The
  // oversized case expects the message on size although its bytes are no real JPEG either, so the
  // size has to be judged before the content.
  test.each([
    ["a PNG", async () => dataUrl(await photo("png"), "image/png"), /JPEG/],
    ["a PNG called a JPEG", async () => dataUrl(await photo("png")), /JPEG/],
    ["bytes that only start as a JPEG does", async () => dataUrl(fakeJpeg(5000)), /JPEG/],
    ["text that is no Base64", async () => "data:image/jpeg;base64,/9j/4AAQ!!", /JPEG/],
    ["a file name", async () => "photo.jpg", /JPEG/],
    ["no picture", async () => undefined, /JPEG/],
    ["a file part", async () => new Blob([await photo()], { type: "image/jpeg" }), /JPEG/],
    ["a picture over the limit", async () => dataUrl(fakeJpeg(MAX_PICTURE_BYTES + 1)), /2 مگابایت/],
  ])("refuses %s with type 0 and stores nothing", async (_, pic1, message) => {
    const before = snapshot(NO_PICTURES);
    // The inner await builds the input first. For the case without a picture it yields undefined,
    // and upload() then leaves the field out.
    const answer = await upload(NO_PICTURES, await pic1());
    expect(answer).toEqual({ type: 0, text: expect.stringMatching(message) });
    expect(snapshot(NO_PICTURES)).toEqual(before);
  });

  test("a form past the service's limit is answered 413 before it is read", async () => {
    const before = snapshot(NO_PICTURES);
    const form = new FormData();
    // This one value is already a byte over the limit, so the whole form is larger still, whatever
    // the other parts add.
    form.append("pic1", "x".repeat(MAX_FORM_BYTES + 1));
    form.append("token", service.signin(NO_PICTURES));
    const response = await service.fetch(
      new Request(`${SERVICE_ORIGIN}/app/ws2/eprof/sendpic.php`, { method: "POST", body: form }),
    );
    // The limit on the form has its own status, while a picture over the picture limit gets an
    // ordinary reply with type 0. The body has the same two fields in both cases.
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ type: 0, text: expect.any(String) });
    expect(snapshot(NO_PICTURES)).toEqual(before);
  });

  test(`refuses a picture past the ${MAX_PICTURES}th`, async () => {
    const insert = service.db.prepare('INSERT INTO pic (pic, "user") VALUES (?, ?)');
    // Fills the gallery through the database, which is quicker than uploading. With 4 pictures at
    // the start and a limit of 8 it adds x4.jpg to x7.jpg. These rows have no files behind them,
    // and this test needs none.
    for (let n = pictures(WOMAN).length; n < MAX_PICTURES; n++) insert.run(`x${n}.jpg`, WOMAN);
    // Taken after the rows are added, so it describes the full gallery that the refused upload
    // must leave alone.
    const before = snapshot(WOMAN);
    const answer = await upload(WOMAN, dataUrl(await photo()));
    expect(answer).toEqual({ type: 0, text: expect.stringMatching(/حداکثر 8 عکس/) });
    expect(snapshot(WOMAN)).toEqual(before);
  });
});

describe("delpic.php", () => {
  // Finds a picture by its role: main is the one named in the member's record, other is the first
  // that is not. Both read the database when called, so they have to run before the deletion.
  const pick = {
    main: (member: number) => pictures(member).find((p) => p.pic === userRow(member).pic)!,
    other: (member: number) => pictures(member).find((p) => p.pic !== userRow(member).pic)!,
  };

  test.each([
    ["the main picture: the lowest remaining becomes the main one", WOMAN, "main"],
    ["another picture: the main one stays", WOMAN, "other"],
    ["the last picture: no main picture is left", ONE_PICTURE, "main"],
  ] as const)("deletes %s; the feed carries the deletion", async (_, member, which) => {
    const gone = pick[which](member);
    const rest = pictures(member).filter((p) => p.id !== gone.id);
    // Works out the expected main picture beforehand. When the main one goes, the lowest remaining
    // id takes over, or the empty string if none is left; otherwise it stays the same.
    const main = which === "main" ? (rest[0]?.pic ?? "") : userRow(member).pic;
    const since = currentStamp(service.db);
    const answer = await reply("eprof/delpic.php", member, { id: String(gone.id) });
    expect(answer).toEqual({ type: 1, text: "عکس از گالری شما حذف شد." });
    expect(pictures(member)).toEqual(rest);
    expect(userRow(member).pic).toBe(main);
    const feed = await feedSince(member, since);
    expect(feed.get("delete")).toEqual([{ table: "pic", id: gone.id }]);
    // If another picture was deleted, the feed has no user table and the chain gives undefined.
    // When the main picture changed, the record must come with its new value, which may be empty.
    expect(feed.get("user")?.[0]?.pic).toBe(which === "main" ? main : undefined);
  });

  // A picture of someone else gets the same answer as an unknown id, so the reply does not tell
  // whether it exists. The last case starts with a real id, which must not be picked out of the
  // longer text.
  test.each([
    ["another member's picture", () => String(pictures(1002)[0].id)],
    ["an unknown id", () => "999999"],
    ["no id", () => ""],
    ["an id that is no number", () => `${pictures(WOMAN)[0].id} OR 1=1`],
  ])("refuses %s with type 0 and deletes nothing", async (_, id) => {
    // Covers the owner of the picture as well as the caller, since a wrong deletion would show in
    // the gallery of 1002.
    const before = [snapshot(WOMAN), snapshot(1002)];
    const answer = await reply("eprof/delpic.php", WOMAN, { id: id() });
    expect(answer).toEqual({ type: 0, text: "این عکس در گالری شما یافت نشد." });
    expect([snapshot(WOMAN), snapshot(1002)]).toEqual(before);
  });
});

// Runs over the section endpoints through the keys of valid, so a section added there is covered
// here without a further entry.
test.each([...Object.keys(valid), "eprof/sendpic.php", "eprof/delpic.php"])(
  "%s refuses a token that signs in no one",
  async (path) => {
    const before = snapshot(WOMAN);
    // Sends a complete form and the id of a picture that does belong to the member. For the
    // picture endpoints valid has no entry, and spreading undefined adds nothing.
    const fields = { ...valid[path], id: String(pictures(WOMAN)[0].id), token: "bm8tb25l" };
    const answer = (await (await post(service, path, fields)).json()) as Result;
    expect(answer.type).toBe(0);
    expect(String(answer.text)).toMatch(persian);
    // Confirms that the refusal came before any write to the member's record, criteria or gallery.
    expect(snapshot(WOMAN)).toEqual(before);
  },
);
