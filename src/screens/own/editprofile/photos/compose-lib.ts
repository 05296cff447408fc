// Composing the picture to upload, in a chunk of its own with the raster blur: loaded when the
// effect stage first shows, not with the screen.
import { canvasRGB } from "stackblur-canvas";
import { loadImage } from "../../../../ui/upright.ts";
import type { Composition } from "./compose.ts";

/**
 * Draws the picture into the work canvas: with a blur, the crop at its own size blurred over
 * the colour channels (alpha is left as it is); without, the drawing surface's SVG rendered at
 * the surface's size. Resolves with the canvas's JPEG encoder.
 */
export async function composeInto(
  canvas: HTMLCanvasElement,
  { crop, iblur, w, w2, surface }: Composition,
): Promise<() => string> {
  const blurred = iblur > 0;
  const image = await loadImage(
    blurred ? crop : "data:image/svg+xml;charset=utf-8," + encodeURIComponent(surface),
  );
  // Sized and drawn in one go after the picture has loaded: a composition that starts while an
  // earlier one waits to be encoded replaces it whole, never leaving it half drawn.
  const side = blurred ? w : w2;
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.drawImage(image, 0, 0, side, side);
  if (blurred) canvasRGB(canvas, 0, 0, side, side, iblur);
  return () => canvas.toDataURL("image/jpeg");
}
