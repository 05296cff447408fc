// @vitest-environment node
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createService, type Service } from "./app.ts";
import { currentStamp } from "./db.ts";
import { MAX_ATTACHMENT_BYTES, TEXT_MAX, TITLE_MAX } from "./endpoints/support.ts";
import { SERVICE_ORIGIN } from "./msw.ts";
import { decode, encode } from "./text.ts";
import { fixedNow, get, post } from "./testkit.ts";

// Support tickets: the member's tickets, their answers on both sides, attachments and the
// development control that answers as the staff.

let service: Service;
// Each test gets its own service, so no ticket carries over. The fixed clock, 23 December 2026 at
// 10:30, is what makes the expected Jalali date 1405/10/02 and time 10:30.
beforeEach(() => {
  service = createService({ now: fixedNow });
});
afterEach(() => service.close());

type Result = Record<string, unknown>;
/**
 * A plain field, or a file as its content and the name it is sent under.
 */
type Part = string | [Blob, string];

const MEMBER = 1007;
const OTHER = 1002;

/**
 * Posts a multipart form, which the attachment endpoints need for files. No content type is set by
 * hand, because the request derives it, with its boundary, from the `FormData`. Every call signs
 * the member in anew.
 */
async function send(path: string, member: number, parts: Record<string, Part>): Promise<Result> {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    // The three-argument `append` takes only a Blob, so texts need the other branch.
    if (Array.isArray(value)) form.append(name, value[0], value[1]);
    else form.append(name, value);
  }
  form.append("token", service.signin(member));
  const request = new Request(`${SERVICE_ORIGIN}/app/ws2/${path}`, { method: "POST", body: form });
  return (await (await service.fetch(request)).json()) as Result;
}

/**
 * Posts a URL-encoded form, enough for calls without a file. The result stays `unknown` because a
 * success is an array of tables while a refusal is a single object.
 */
async function reply(path: string, member: number, fields: Record<string, string> = {}) {
  const token = service.signin(member);
  return (await (await post(service, path, { token, ...fields })).json()) as unknown;
}

/**
 * The list endpoint answers with an array of named tables; the tickets are in the first.
 */
const listOf = async (member: number) =>
  ((await reply("support/support.php", member)) as { name: string; data: Result[] }[])[0];

/**
 * Opening a ticket is not a pure read: it also marks the staff's answers as read, so where a test
 * calls this matters. Callers cast the union to the shape they expect.
 */
const detailOf = async (member: number, sid: number | string) =>
  (await reply("support/supportdtl.php", member, { sid: String(sid) })) as
    { name: string; data: (Result & { ans: Result[] })[] }[] | Result;

/**
 * Encodes a real image, so its bytes truly are of the format asked for, whatever name or type a
 * test later gives them.
 */
const picture = (format: "jpeg" | "png" | "webp" = "jpeg") =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: "#3a7bd5" } })
    .toFormat(format)
    .toBuffer();

/**
 * The name and type are only what the upload claims; they need not agree with the bytes, which
 * lets a test send a PNG as a JPEG.
 */
const file = (bytes: Buffer, name: string, type: string): [Blob, string] => [
  new Blob([new Uint8Array(bytes)], { type }),
  name,
];

/**
 * A complete, acceptable ticket. Tests override single fields, so a refusal can be put down to the
 * field that was changed.
 */
const ticket = (fields: Partial<Record<string, Part>> = {}) => ({
  title: "مشکل در پرداخت",
  text: "سلام،\nپرداخت من انجام شد ولی پلن فعال نشد.",
  type: "3",
  image: "",
  ...fields,
});

/**
 * Checks the success itself, so a test that needs a ticket fails here and not later on an
 * undefined id.
 */
async function newTicket(member = MEMBER, fields: Partial<Record<string, Part>> = {}) {
  const answer = await send("support/addsupport.php", member, ticket(fields));
  expect(answer.type).toBe(1);
  return answer.id as number;
}

/** What the service holds of tickets: rows of both tables and the stored attachments. */
function snapshot() {
  // Whole rows in id order are compared before and after a call, so an added, removed or altered
  // row shows up as a difference.
  return {
    tickets: service.db.prepare("SELECT * FROM support ORDER BY id").all(),
    answers: service.db.prepare("SELECT * FROM supportans ORDER BY id").all(),
  };
}

async function served(name: string): Promise<Response> {
  return get(service, `/uploads/support/${name}`);
}

describe("a ticket and its conversation", () => {
  test("a new ticket with a picture is stored under a name of the service's, listed newest first", async () => {
    const stamp = currentStamp(service.db);
    const photo = await picture("png");
    // The first ticket has group 1 and the second keeps the default 3, so the two can be told
    // apart in the list.
    const first = await newTicket(MEMBER, { type: "1" });
    // The file name climbs out of its folder and has letters beyond ASCII. None of it may survive:
    // the stored name must be `s1007-`, 16 hex digits and `.png`.
    const answer = await send(
      "support/addsupport.php",
      MEMBER,
      ticket({ image: file(photo, "../../صفحه.png", "image/png") }),
    );
    expect(answer).toEqual({ type: 1, text: expect.stringMatching(/ثبت شد/), id: first + 1 });

    const list = await listOf(MEMBER);
    expect(list.name).toBe("support");
    expect(list.data).toEqual([
      {
        id: first + 1,
        type: 3,
        title: encode("مشکل در پرداخت"),
        date: "1405/10/02",
        time: "10:30",
        unread: 0,
      },
      expect.objectContaining({ id: first, type: 1 }),
    ]);
    // The list is limited to the member who asks; someone without tickets still gets the named
    // table, with no rows.
    expect(await listOf(OTHER)).toEqual({ name: "support", data: [] });

    const detail = await detailOf(MEMBER, first + 1);
    const [shown] = (detail as { data: Result[] }[])[0].data;
    expect(shown).toMatchObject({
      type: 3,
      title: encode("مشکل در پرداخت"),
      // A multipart form carries each line break as CR LF; it is kept as it came.
      text: encode("سلام،\r\nپرداخت من انجام شد ولی پلن فعال نشد."),
      date: "1405/10/02",
      time: "10:30",
      ans: [],
    });
    expect(shown.pic).toMatch(/^s1007-[0-9a-f]{16}\.png$/);
    const stored = await served(String(shown.pic));
    expect(stored.status).toBe(200);
    expect(stored.headers.get("content-type")).toBe("image/png");
    // The attachment comes back byte for byte, so it is not encoded again on the way in or out.
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(photo);
    // Without a chosen file the form's image part is a plain text: no attachment.
    expect(((await detailOf(MEMBER, first)) as { data: Result[] }[])[0].data[0].pic).toBe("");
    // Tickets are no mirror table: they leave no change stamp.
    expect(currentStamp(service.db)).toBe(stamp);
  });

  test("a staff answer is unread until the ticket is opened; the member's own answers never are", async () => {
    const id = await newTicket();
    // No text is sent with this answer, yet one is stored: the check on the conversation below
    // expects Persian letters in it.
    const staff = await post(service, "/dev/support/answer", { ticket: String(id), picture: "1" });
    const { pic } = (await staff.json()) as { pic: string };
    expect(pic).toMatch(/^staff\d+-[0-9a-f]{16}\.jpg$/);
    expect((await served(pic)).headers.get("content-type")).toBe("image/jpeg");
    await post(service, "/dev/support/answer", { ticket: String(id), text: "پاسخ دوم" });
    // Reading the list does not clear the count, so the two staff answers still stand at 2 here
    // and again after the member's own answer.
    expect((await listOf(MEMBER)).data[0].unread).toBe(2);

    const photo = await picture("webp");
    const own = await send("support/addsupport2.php", MEMBER, {
      text: "ممنون، پیوست را ببینید",
      sid: String(id),
      image: file(photo, "x.webp", "image/webp"),
    });
    expect(own).toEqual({ type: 1, text: "پیام شما ثبت شد.", id: expect.any(Number) });
    expect((await listOf(MEMBER)).data[0].unread).toBe(2);

    // This call opens the ticket and so resets the unread count. It has to come after the checks
    // for 2 and before the one for 0.
    const answers = ((await detailOf(MEMBER, id)) as { data: { ans: Result[] }[] }[])[0].data[0]
      .ans;
    // The types are seen from the member's side: "get" is an answer from the staff, "send" one of
    // the member's own. They come in the order they were written.
    expect(answers.map((a) => [a.type, decode(a.text), a.date, a.time])).toEqual([
      ["get", expect.stringMatching(/[\u0600-\u06ff]/), "1405/10/02", "10:30"],
      ["get", "پاسخ دوم", "1405/10/02", "10:30"],
      ["send", "ممنون، پیوست را ببینید", "1405/10/02", "10:30"],
    ]);
    expect(answers.map((a) => a.pic)).toEqual([pic, "", expect.stringMatching(/^s1007-.+\.webp$/)]);
    expect((await listOf(MEMBER)).data[0].unread).toBe(0);
  });
});

describe("refusals store nothing", () => {
  const text = async (size: number) => file(Buffer.alloc(size, 65), "note.txt", "text/plain");
  const pdf = async () => file(Buffer.from("%PDF-1.4\n%âãÏÓ\n"), "scan.pdf", "application/pdf");
  // One byte past the limit. The filling is no picture either, so the expected message about
  // megabytes also shows that size is reported ahead of format.
  const large = async () =>
    file(Buffer.alloc(MAX_ATTACHMENT_BYTES + 1, 0xff), "big.jpg", "image/jpeg");
  const pngAsJpeg = async () => file(await picture("png"), "photo.jpg", "image/jpeg");

  // The fields come from functions, so buffers and pictures are built only when their case runs.
  // Each result is laid over the valid ticket.
  test.each([
    ["no title", async () => ({ title: "" }), /عنوان/],
    ["a title of blanks", async () => ({ title: " \n " }), /عنوان/],
    ["a title too long", async () => ({ title: "ع".repeat(TITLE_MAX + 1) }), /200 نویسه/],
    ["no text", async () => ({ text: "" }), /متن درخواست/],
    ["a text too long", async () => ({ text: "ع".repeat(TEXT_MAX + 1) }), /4000 نویسه/],
    ["an unknown group", async () => ({ type: "99" }), /گیرنده/],
    ["no group", async () => ({ type: "" }), /گیرنده/],
    ["a text file", async () => ({ image: await text(300) }), /عکس/],
    ["a PDF", async () => ({ image: await pdf() }), /عکس/],
    ["an attachment past the limit", async () => ({ image: await large() }), /5 مگابایت/],
  ])("addsupport.php refuses %s", async (_, fields, message) => {
    const before = snapshot();
    const answer = await send("support/addsupport.php", MEMBER, ticket(await fields()));
    expect(answer).toEqual({ type: 0, text: expect.stringMatching(message) });
    expect(snapshot()).toEqual(before);
  });

  test("a PNG under a JPEG's name is taken as the PNG it is", async () => {
    // The extension follows the bytes: `photo.jpg`, declared as `image/jpeg`, is stored as `.png`.
    const id = await newTicket(MEMBER, { image: await pngAsJpeg() });
    const [shown] = ((await detailOf(MEMBER, id)) as { data: Result[] }[])[0].data;
    expect(shown.pic).toMatch(/\.png$/);
  });

  // Each function receives the id of a ticket the member does own, so the cases about text and
  // attachments fail for that reason and not for the ticket.
  test.each([
    ["no text", async (id: number) => ({ text: "", sid: String(id) }), /متن پیام/],
    [
      "someone else's ticket",
      async () => ({ text: "سلام", sid: String(await newTicket(OTHER)) }),
      /یافت نشد/,
    ],
    ["an unknown ticket", async () => ({ text: "سلام", sid: "99999" }), /یافت نشد/],
    ["no ticket id", async () => ({ text: "سلام", sid: "" }), /یافت نشد/],
    [
      "a ticket id that is no number",
      async (id: number) => ({ text: "سلام", sid: `${id} OR 1=1` }),
      /یافت نشد/,
    ],
    [
      "a text file",
      async (id: number) => ({ text: "سلام", sid: String(id), image: await text(9) }),
      /عکس/,
    ],
    [
      "an attachment past the limit",
      async (id: number) => ({ text: "سلام", sid: String(id), image: await large() }),
      /5 مگابایت/,
    ],
  ])("addsupport2.php refuses %s", async (_, fields, message) => {
    const id = await newTicket();
    // This must run before the snapshot, since one case creates another member's ticket here;
    // taken earlier, the snapshot would differ through the test's own doing.
    const parts = await fields(id);
    const before = snapshot();
    const answer = await send("support/addsupport2.php", MEMBER, { image: "", ...parts });
    expect(answer).toEqual({ type: 0, text: expect.stringMatching(message) });
    expect(snapshot()).toEqual(before);
  });

  /** Another member's ticket with an answer still unread. */
  const othersAnswered = async () => {
    const id = await newTicket(OTHER);
    await post(service, "/dev/support/answer", { ticket: String(id) });
    return id;
  };

  // The ids are functions because `othersAnswered` needs the service that `beforeEach` creates,
  // which does not exist yet when this table is built.
  test.each([
    ["someone else's ticket", othersAnswered],
    ["an unknown ticket", async () => 99999],
    ["no ticket id", async () => ""],
  ])("supportdtl.php refuses %s and marks nothing read", async (_, id) => {
    // Creating the other member's ticket and its answer changes the tables, so it is done before
    // the snapshot.
    const sid = await id();
    const before = snapshot();
    expect(await detailOf(MEMBER, sid)).toEqual({ type: 0, text: "این تیکت یافت نشد." });
    expect(snapshot()).toEqual(before);
  });

  // The development control reports an unknown or unreadable ticket by HTTP status, unlike the
  // member endpoints, which put type 0 in the body.
  test.each(["99999", "abc", ""])("the staff's answer refuses the ticket %j", async (ticket) => {
    const before = snapshot();
    expect((await post(service, "/dev/support/answer", { ticket })).status).toBe(404);
    expect(snapshot()).toEqual(before);
  });

  test.each([
    "support/support.php",
    "support/supportdtl.php",
    "support/addsupport.php",
    "support/addsupport2.php",
  ])("%s refuses a token that signs in no one", async (path) => {
    const before = snapshot();
    // One set of fields serves all four endpoints. The token is given directly instead of through
    // `reply`, which would sign a member in first.
    const fields = { ...ticket(), sid: "1", token: "bm8tb25l" } as Record<string, string>;
    const answer = (await (await post(service, path, fields)).json()) as Result;
    expect(answer).toEqual({ type: 0, text: expect.stringMatching(/[\u0600-\u06ff]/) });
    expect(snapshot()).toEqual(before);
  });
});
