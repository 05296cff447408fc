// The cropper of the picture dialogs: a frame inside a square work area, the picture placed
// under it, and the part inside the frame taken as a JPEG. The library and its stylesheet come
// in a chunk of their own (cropper-lib.ts), fetched when a dialog first needs them.
import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { lazyChunk } from "./lazy.ts";

/** A cropper placed on a picture. */
export interface CropHandle {
  /** The part inside the frame as a JPEG data URL; null while there is nothing to take. */
  toDataURL(): string | null;
  destroy(): void;
}

export interface CropFrame {
  /** The frame's side, in layout pixels, centred in the area. */
  frame: number;
  /** The square work area's side. */
  area: number;
  /**
   * A fixed square frame that the member moves the picture under; otherwise the member moves
   * and sizes the frame over the picture.
   */
  fixed?: boolean;
  /** The crop's width in pixels; its height follows the frame's proportions unless given. */
  width: number;
  height?: number;
  /** JPEG quality of the crop; the platform's default without it. */
  quality?: number;
  /**
   * Reads the picture's EXIF orientation and turns it upright, for web views that would not.
   * A picture already drawn upright into pixels of its own has no tag left to read.
   */
  checkOrientation?: boolean;
}

export type MakeCropper = (
  image: HTMLImageElement,
  frame: CropFrame,
) => CropHandle | Promise<CropHandle>;

const loadLibrary = lazyChunk(() => import("./cropper-lib.ts"));

/** Fetches the cropper ahead of the first picture, for a dialog that has just opened. */
export function preloadCropper(): void {
  loadLibrary().catch(() => undefined);
}

/** The cropper the screens use, fetched with its stylesheet on first use. */
export const cropperjs: MakeCropper = (image, frame) =>
  loadLibrary().then(({ cropPicture }) => cropPicture(image, frame));

export interface PlacedCropper {
  /** The <img> of the chosen picture, rendered while `source` is set and keyed by it. */
  image: RefObject<HTMLImageElement | null>;
  /** The cropper on it, once made; null until then and after the picture has gone. */
  handle: RefObject<CropHandle | null>;
}

/**
 * One cropper per chosen picture (`source`), made on its <img> once that is drawn and taken
 * down when the picture changes or the dialog goes; one that is made after that is taken down
 * at once.
 */
export function useCropper(
  source: string | null,
  make: MakeCropper,
  frame: CropFrame,
): PlacedCropper {
  const image = useRef<HTMLImageElement>(null);
  const handle = useRef<CropHandle | null>(null);
  useLayoutEffect(() => {
    const picture = image.current;
    if (source === null || !picture) return;
    let live = true;
    Promise.resolve()
      .then(() => make(picture, frame))
      .then(
        (made) => {
          if (live) handle.current = made;
          else made.destroy();
        },
        () => undefined,
      );
    return () => {
      live = false;
      handle.current?.destroy();
      handle.current = null;
    };
  }, [source]);
  return { image, handle };
}
