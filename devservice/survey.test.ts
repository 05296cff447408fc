// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createService, type Service } from "./app.ts";
import { currentStamp } from "./db.ts";
import { fixedNow, post, table } from "./testkit.ts";

let service: Service;
const MEMBER = 1007; // registered today: has answered no survey

// The service is new for each test, so an answer stored in one cannot make another fail as a
// repeat.
beforeEach(() => {
  service = createService({ now: fixedNow });
});
afterEach(() => service.close());

/**
 * Signs the member in for each call; `fields` goes in unchanged, so a case can leave out or
 * misspell a field.
 */
async function answer(fields: Record<string, string>, member = MEMBER) {
  const reply = await post(service, "addsrv.php", { token: service.signin(member), ...fields });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Looks up the lowest answer id of a survey in the database, so the tests need not assume how
 * answers are numbered.
 */
const firstAnswer = (survey: number) =>
  (
    service.db
      .prepare("SELECT id FROM srvans WHERE survey = ? ORDER BY id LIMIT 1")
      .get(survey) as {
      id: number;
    }
  ).id;

const stored = (member: number) =>
  service.db
    .prepare('SELECT id, survey, answer FROM srvrate WHERE "user" = ? ORDER BY id')
    .all(member);

describe("addsrv.php", () => {
  test("stores the answer and replies with the srvrate row, which the change feed carries", async () => {
    const token = service.signin(MEMBER);
    // Taken before the answer is stored. The feed is then asked for changes since this stamp, so
    // the expected table holds just the new row.
    const since = currentStamp(service.db);
    const val = firstAnswer(2);
    const reply = await answer({ survay: "2", val: String(val) });
    expect(reply).toMatchObject({ type: 1, survey: 2, answer: val });
    expect(reply.text).toMatch(/ثبت شد/);
    expect(stored(MEMBER)).toEqual([{ id: reply.id, survey: 2, answer: val }]);

    const feed = await table(await post(service, "updb.php", { token, ts: String(since) }));
    expect(feed.get("srvrate")).toEqual([{ id: reply.id, survey: 2, answer: val }]);
  });

  // The last case pins the field name: the endpoint reads `survay`, so a correctly spelt `survey`
  // counts as no survey at all.
  test.each([
    ["no choice", { survay: "1", val: "" }, /انتخاب/],
    ["an unknown survey", { survay: "99", val: "1" }, /یافت نشد/],
    ["a survey field that is no id", { survay: "1 OR 1=1", val: "1" }, /یافت نشد/],
    ["an answer of another survey", { survay: "1", val: "999" }, /تعلق ندارد/],
    ["the field spelt survey", { survey: "1", val: "1" }, /یافت نشد/],
  ])("refuses %s with type 0 and stores nothing", async (_, fields, message) => {
    const reply = await answer(fields);
    expect(reply.type).toBe(0);
    expect(String(reply.text)).toMatch(message);
    expect(stored(MEMBER)).toEqual([]);
  });

  test("a survey answered once is refused the second time", async () => {
    const val = String(firstAnswer(1));
    expect((await answer({ survay: "1", val })).type).toBe(1);
    const again = await answer({ survay: "1", val });
    expect(again.type).toBe(0);
    expect(again.text).toMatch(/پیش‌تر/);
    // The refusal leaves the first answer in place and adds no second row.
    expect(stored(MEMBER)).toHaveLength(1);
  });

  test("one member's answer does not count as another's", async () => {
    const val = String(firstAnswer(3));
    expect((await answer({ survay: "3", val }, 1007)).type).toBe(1);
    // Clears any answer member 1001 may already have to survey 3; otherwise that row, and not
    // member 1007's answer, could cause a refusal. Deleting nothing is harmless.
    service.db.prepare('DELETE FROM srvrate WHERE "user" = 1001 AND survey = 3').run();
    expect((await answer({ survay: "3", val }, 1001)).type).toBe(1);
  });
});
