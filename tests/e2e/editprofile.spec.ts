// The profile editor through the stand-in shell and service: a section saved and seen on home
// after its poll, a save the service refuses, camera photos cropped upright and sent with and
// without a blur (the stored pictures measured), a picture deleted, and the criteria saved.
import sharp from "sharp";
import { expect, test, type Frame, type Page } from "@playwright/test";
import { choosePicture, inside, openFromHome, signInSynced, tab } from "./fixtures.ts";

/** Demo members whose edited fields no other browser test reads: each test edits its own. */
const SECTION_MEMBER = 1010;
const REFUSED_MEMBER = 1006;
const PHOTO_MEMBER = 1008;
const CRITERIA_MEMBER = 1005;

/** The screen is 390 wide: the frame is 390 − 90 and the surface 40 more. */
const W = 300;
const W2 = 340;

async function editor(page: Page, member: number): Promise<Frame> {
  await signInSynced(page, member);
  return openFromHome(page, "editprofile.html");
}

async function section(screen: Frame, label: string): Promise<void> {
  await screen.getByRole("tab", { name: label }).click();
  await expect(screen.getByRole("tab", { name: label })).toHaveAttribute("aria-selected", "true");
}

/** The update button's post of `path`, and its reply. */
async function update(page: Page, screen: Frame, path: string) {
  const reply = page.waitForResponse((r) => r.url().endsWith(`/app/ws2/${path}`));
  await screen.getByRole("button", { name: "بروزرسانی مشخصات" }).click();
  return (await (await reply).json()) as { type: number; text: string };
}

/** The home tab's screen, for what it shows once its poll has redrawn it. */
const home = (page: Page) => inside(tab(page, 2));

test("a section saved is shown on home after its poll, and in the editor opened again", async ({
  page,
}) => {
  const screen = await editor(page, SECTION_MEMBER);
  await section(screen, "وضعیت مالی");
  await screen.getByLabel("شغل:", { exact: true }).fill("  طراح <b>گرافیک</b>  ");
  await screen.getByLabel("تعداد برادر:").selectOption("3");
  const reply = await update(page, screen, "eprof/eprof6.php");
  expect(reply.type).toBe(1);
  await expect(screen.locator(".sv-toast--success")).toHaveText(reply.text);

  const shown = await home(page);
  // Markup typed by the member is text; the service's trimmed copy is what the mirror keeps.
  await expect(shown.locator('.home-line[data-key="jobname"] dd')).toHaveText("طراح <b>گرافیک</b>");
  await expect(shown.locator('.home-line[data-key="bro"] dd')).toHaveText("3");

  await page.locator("button.back").click();
  const again = await openFromHome(page, "editprofile.html");
  await section(again, "وضعیت مالی");
  await expect(again.getByLabel("شغل:", { exact: true })).toHaveValue("طراح <b>گرافیک</b>");
  await expect(again.getByLabel("تعداد برادر:")).toHaveValue("3");
});

test("a save the service refuses shows its message and changes nothing", async ({ page }) => {
  const screen = await editor(page, REFUSED_MEMBER);
  await section(screen, "مشخصات فردی");
  const name = screen.getByLabel("نام:", { exact: true });
  const before = await name.inputValue();
  const rating = await screen.locator(".editprofile-percent").textContent();
  await name.fill("Sara");
  const reply = await update(page, screen, "eprof/eprof2.php");
  expect(reply).toEqual({ type: 0, text: "نام را فقط با حروف فارسی بنویسید." });
  await expect(screen.locator(".sv-toast--error")).toHaveText(reply.text);
  await expect(screen.locator(".editprofile-percent")).toHaveText(rating ?? "");
  // What the home screen shows and what the service holds are as they were.
  const shown = await home(page);
  await expect(shown.locator(".home-name bdi")).toHaveText(before);
  const token = await screen.evaluate(() => localStorage.getItem("token") ?? "");
  const stored = await page.request.post("/app/ws2/getprofile.php", {
    form: { token, id: String(REFUSED_MEMBER) },
  });
  expect(JSON.stringify(await stored.json())).not.toContain("Sara");
});

/**
 * A camera photo held sideways: its pixels are stored 600 × 400 with a red checkerboard in the
 * top half and a blue one in the bottom half, and EXIF orientation 6 turns it upright, 400 × 600,
 * with the red half on the right.
 */
async function sidewaysPhoto(): Promise<Buffer> {
  const width = 600;
  const height = 400;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const light = (Math.floor(x / 8) + Math.floor(y / 8)) % 2 === 0;
      const at = (y * width + x) * 3;
      const red = y < height / 2;
      pixels[at] = red ? 220 : light ? 235 : 30;
      pixels[at + 1] = light ? 235 : 30;
      pixels[at + 2] = red ? (light ? 235 : 30) : 220;
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

interface Measured {
  width: number;
  height: number;
  /** Mean difference between neighbouring pixels' luminance: high for sharp detail. */
  detail: number;
  /** Red minus blue, averaged over the left and the right third. */
  left: number;
  right: number;
}

async function measure(picture: Buffer): Promise<Measured> {
  const { width = 0, height = 0 } = await sharp(picture).metadata();
  const { data, info } = await sharp(picture)
    .resize(W, W)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const channels = info.channels;
  const luma = (x: number, y: number) => {
    const at = (y * W + x) * channels;
    return 0.3 * data[at] + 0.59 * data[at + 1] + 0.11 * data[at + 2];
  };
  let detail = 0;
  for (let y = 0; y < W; y++)
    for (let x = 1; x < W; x++) detail += Math.abs(luma(x, y) - luma(x - 1, y));
  const tint = (from: number, to: number) => {
    let sum = 0;
    for (let y = 0; y < W; y++) {
      for (let x = from; x < to; x++) {
        const at = (y * W + x) * channels;
        sum += data[at] - data[at + 2];
      }
    }
    return sum / ((to - from) * W);
  };
  return {
    width,
    height,
    detail: detail / (W * (W - 1)),
    left: tint(0, W / 3),
    right: tint((2 * W) / 3, W),
  };
}

/** Chooses the photo, crops it, picks the effect and sends it: the stored picture's reply. */
async function upload(page: Page, screen: Frame, photo: Buffer, effect: number) {
  const dialog = await choosePicture(screen, photo);
  await dialog.getByRole("button", { name: "ادامه" }).click();
  await expect(dialog.locator(".photos-surface")).toBeVisible();
  await dialog.locator(".photos-effect-thumb").nth(effect).click();
  const reply = page.waitForResponse((r) => r.url().endsWith("/app/ws2/eprof/sendpic.php"));
  await dialog.getByRole("button", { name: "ارسال عکس" }).click();
  const answer = (await (await reply).json()) as { type: number; id: number; name: string };
  expect(answer.type).toBe(1);
  await expect(dialog).toBeHidden();
  await expect(screen.locator(`.photos-tile[data-id="${answer.id}"]`)).toBeVisible();
  const stored = await page.request.get(`/app/uploads/${answer.name}`);
  expect(stored.ok()).toBe(true);
  return { ...answer, picture: await measure(await stored.body()) };
}

test("camera photos are cropped upright and arrive blurred at the frame's size or plain at the surface's, shown in the gallery and on home, and one is deleted", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const screen = await editor(page, PHOTO_MEMBER);
  const photo = await sidewaysPhoto();

  // The third thumbnail: blurred by 2 px on screen, radius 4 in the picture sent.
  const blurred = await upload(page, screen, photo, 2);
  expect([blurred.picture.width, blurred.picture.height]).toEqual([W, W]);
  const plain = await upload(page, screen, photo, 0);
  expect([plain.picture.width, plain.picture.height]).toEqual([W2, W2]);

  // Upright: the red half on the right, the blue one on the left, in both.
  for (const { picture } of [blurred, plain]) {
    expect(picture.right).toBeGreaterThan(50);
    expect(picture.left).toBeLessThan(-50);
  }
  // The blur took most of the checkerboard's detail away.
  expect(blurred.picture.detail).toBeLessThan(plain.picture.detail * 0.6);

  // Home shows the newest picture (its thumbnail) once its poll has redrawn it.
  const shown = await home(page);
  const thumbnail = plain.name.replace(".jpg", "-t.jpg").replaceAll(".", "\\.");
  await expect(shown.locator(".home-portrait")).toHaveAttribute(
    "src",
    new RegExp(`/${thumbnail}$`),
  );

  // Deleting the blurred one: confirmed, gone from the gallery and from the service.
  await screen.locator(`.photos-tile[data-id="${blurred.id}"] .photos-remove`).click();
  await expect(screen.getByText("در حال حذف عکس٬ادامه می دهید؟")).toBeVisible();
  const reply = page.waitForResponse((r) => r.url().endsWith("/app/ws2/eprof/delpic.php"));
  await screen.getByRole("button", { name: "تایید و ادامه" }).click();
  expect(((await (await reply).json()) as { type: number }).type).toBe(1);
  await expect(screen.locator(`.photos-tile[data-id="${blurred.id}"]`)).toHaveCount(0);
  await expect(screen.locator(`.photos-tile[data-id="${plain.id}"]`)).toBeVisible();
});

test("the criteria saved are shown on home", async ({ page }) => {
  const screen = await editor(page, CRITERIA_MEMBER);
  await section(screen, "معیارهای ازدواج");
  await screen.locator("#criteria-minage").selectOption("26");
  await screen.locator("#criteria-maxage").selectOption("34");
  await screen.locator("#criteria-detail").fill("مهربان و صبور\nاهل کتاب");
  await screen.locator("#criteria-cigar").selectOption("1");
  const reply = page.waitForRequest((r) => r.url().endsWith("/app/ws2/eprof/eprof7.php"));
  const answer = await update(page, screen, "eprof/eprof7.php");
  expect(answer.type).toBe(1);
  const form = new URLSearchParams((await reply).postData() ?? "");
  expect([...form.keys()]).toEqual([
    "cigar",
    "token",
    "alkol",
    "maxbro",
    "minbro",
    "health",
    "religion",
    "maxparenteco",
    "minparenteco",
    "maxeco",
    "mineco",
    "skin",
    "weight",
    "height",
    "job",
    "minedu",
    "maxedu",
    "detail",
    "skan",
    "minage",
    "maxage",
  ]);
  expect(form.get("detail")).toBe("مهربان و صبور\nاهل کتاب");

  const shown = await home(page);
  await expect(shown.locator('.home-line[data-key="c.age"] dd')).toHaveText("26 تا 34");
  await expect(shown.locator('.home-line[data-key="c.cigar"] dd')).toHaveText("قابل قبول");
  await expect(shown.locator(".home-own-text").last()).toContainText("اهل کتاب");
});
