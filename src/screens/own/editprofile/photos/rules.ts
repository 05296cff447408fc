// The photo section's rules: the frame's size on this screen, the effect levels, the gallery's
// tiles and the upload's share sent.
import { fieldText } from "../../../../core/values.ts";
import type { Key } from "../../../../mirror/db.ts";
import { sortByField } from "../../../../mirror/reads.ts";
import type { PicRecord } from "../../../../mirror/tables.ts";
import { thumbnail } from "../../../../session/config.ts";

export const NOTICES = [
  "- از پذیرش تصاویر کاملا بی حجاب خانم ها معذوریم. تصویر باید مربوط به چهره خود کاربر باشد. (استفاده از تصاویر دو نفره، دسته جمعی، مشاهیر، مشاهیر اینترنتی، گل، منظره، جملات قصار و ... باعث حذف تصویر می گردد.) درج هرگونه اطلاعات تماس (شماره همراه، آیدی تلگرام و سایر شبکه های اجتماعی) در تصویر، باعث مسدود شدن پروفایل توسط پلیس سایت می گردد.",
  "- فرمت های مجاز jpg | jpeg | png همچنین جهت تایید سریعتر تصویرتان از تصاویر با کمترین رتوش و ترجیحا غیر آتلیه ای استفاده نمایید",
] as const;

export const DELETE_CONFIRM = "در حال حذف عکس٬ادامه می دهید؟";
export const NO_PICTURE = "عکس انتخاب نشده است";
export const TRY_AGAIN = "لطفا مجددا امتحان نمایید";
export const STOPPED = "آپلود متوقف شد";

export const UPLOAD_PATH = "eprof/sendpic.php";
export const DELETE_PATH = "eprof/delpic.php";

/** Between composing the picture and encoding it; the upload lock is tested after it. */
export const COMPOSE_WAIT_MS = 100;

export interface Sizes {
  /** The crop frame's side, and the side of a picture sent with a blur. */
  w: number;
  /** The work area's and the drawing surface's side, and that of a picture sent plain. */
  w2: number;
}

/** From the screen's width in layout pixels, measured once when the screen opens. */
export function frameSizes(width: number): Sizes {
  const w = width > 700 ? 500 : width - 90;
  return { w, w2: w + 40 };
}

export type BlurLevel = 0 | 2 | 4 | 6 | 8 | 10;

export interface Effect {
  /** How blurred its thumbnail is shown, in pixels. */
  shown: number;
  /** The blur radius the picture is sent with; 0 sends the drawing surface plain. */
  level: BlurLevel;
}

/** The six thumbnails of the effect stage, in order. */
export const EFFECTS: readonly Effect[] = [
  { shown: 0, level: 0 },
  { shown: 1, level: 2 },
  { shown: 2, level: 4 },
  { shown: 3, level: 6 },
  { shown: 4, level: 8 },
  { shown: 5, level: 10 },
];

export interface Tile {
  /** The row's id as the mirror holds it. */
  id: Key;
  thumb: string;
  full: string;
}

/** One tile per `pic` row, in ascending `id` (by value); the thumbnail by the "-t.jpg" rule. */
export function galleryTiles(rows: readonly PicRecord[], folder: string): Tile[] {
  return sortByField(rows, "id").map((row) => {
    const name = fieldText(row.pic);
    return { id: row.id, thumb: folder + thumbnail(name), full: folder + name };
  });
}

/** The id a deletion posts: the tile's id as a whole number. */
export function pictureId(id: Key): number {
  return parseInt(String(id), 10);
}

/** The progress bar's value for a report of the upload; null when the total is unknown. */
export function sentShare(loaded: number, total: number): number | null {
  if (!(total > 0)) return null;
  return Math.min(100, Math.max(0, Math.round((100 * loaded) / total)));
}
