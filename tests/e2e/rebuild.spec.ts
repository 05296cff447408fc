// A rebuild of the mirror while another tab holds it open, through the stand-in shell and
// service. The home tab keeps its handle between fills; the plans tab's rebuild deletes the
// mirror first, and that delete waits until every handle is closed. A handle that does not close
// itself on `versionchange` leaves the plans tab waiting for ever, blurred and without its plans.
//
// Raising the schema version moves it for every member of the one service all browser tests
// share, and would turn their updates into rebuilds: this file runs in a project of its own,
// after the others (playwright.config.ts); on its own: `npx playwright test rebuild --no-deps`.
import {
  expect,
  filled,
  fills,
  holdDump,
  inside,
  mirrorRequests,
  signIn,
  tab,
  test,
} from "./fixtures.ts";

test("a moved schema version rebuilds the mirror while the home tab holds it open", async ({
  page,
}) => {
  await signIn(page, 1001);
  const plans = await inside(tab(page, 1));
  await filled(plans);
  const offers = plans.locator(".offer");
  await expect(offers).toHaveCount(7);

  // The home tab reads the mirror the plans tab built, and keeps its handle open.
  await page.locator('.tab[data-tab="2"]').click();
  const home = await inside(tab(page, 2));
  await expect.poll(() => fills(home)).toBeGreaterThan(0);
  const before = await fills(home);

  const requests = mirrorRequests(page);
  // The new dump is held back until the rebuild's progress has been seen.
  const release = await holdDump(page);
  expect((await page.request.post("/dev/dbver/raise")).ok()).toBe(true);

  // The plans tab opened anew runs its update, which meets the moved version and rebuilds.
  await page.locator('.tab[data-tab="1"]').click();
  await plans.goto(plans.url());
  // The rebuild deletes the mirror before it asks for the dump; the delete goes ahead only once
  // the home tab's handle has closed.
  await expect
    .poll(() => requests, { message: "the rebuild asks for the dump" })
    .toEqual(["updb", "newdb"]);
  const progress = plans.getByRole("progressbar", { name: "در حال دریافت اطلاعات" });
  await expect(progress).toBeVisible();
  release();
  await filled(plans);
  await expect(offers).toHaveCount(7);
  await expect(progress).toHaveCount(0);
  expect(requests).toEqual(["updb", "newdb"]);

  // The home tab let go of the old mirror and fills again from the new one.
  await expect.poll(() => fills(home)).toBeGreaterThan(before);
});
