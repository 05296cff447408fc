// The picture tools the section works with, behind small interfaces: the screen gets the real
// ones (the cropper, a hidden work canvas with the raster blur), a test its own fakes, since a
// test page can decode no picture.
import { cropperjs, preloadCropper, type MakeCropper } from "../../../../ui/cropper.ts";
import { lazyChunk } from "../../../../ui/lazy.ts";
import { uprightPicture } from "../../../../ui/upright.ts";
import type { BlurLevel } from "./rules.ts";

export interface Composition {
  /** The crop, `w` × `w`, as a JPEG data URL. */
  crop: string;
  iblur: BlurLevel;
  w: number;
  w2: number;
  /** The drawing surface exported as SVG text, when it is what is sent (`iblur` 0); else "". */
  surface: string;
}

/** Composes the picture to upload; resolves with the encoder of what it composed. */
export type Compose = (composition: Composition) => Promise<() => string>;

export interface PhotoTools {
  /** The chosen file made ready for the cropper, as an address (an object URL is revoked). */
  prepare(file: File): Promise<string>;
  cropper: MakeCropper;
  /** A composer with a work canvas of its own, for one section. */
  composer(): Compose;
  /** Fetches what a stage will need, as it opens: the cropper, or the composer. */
  preload(stage: "choose" | "effect"): void;
}

const loadComposer = lazyChunk(() => import("./compose-lib.ts"));

export const pictureTools: PhotoTools = {
  prepare: (file) => uprightPicture(file),
  cropper: cropperjs,
  composer() {
    // Hidden: it is never put on the page.
    const canvas = document.createElement("canvas");
    return (composition) =>
      loadComposer().then(({ composeInto }) => composeInto(canvas, composition));
  },
  preload(stage) {
    if (stage === "choose") preloadCropper();
    else loadComposer().catch(() => undefined);
  },
};
