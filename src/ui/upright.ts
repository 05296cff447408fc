// A chosen picture made ready for the cropper: decoded upright and brought down to a size a
// phone can hold.

/** The longest side a chosen picture keeps on its way to the cropper. */
export const PICTURE_LIMIT = 2048;

/** A picture's size brought within `limit` on its longest side, proportions kept; never larger. */
export function fitWithin(
  width: number,
  height: number,
  limit: number = PICTURE_LIMIT,
): { width: number; height: number } {
  const scale = Math.min(1, limit / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** An <img> of `src` once it has loaded; rejects when the platform cannot decode it. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error("undecodable picture"));
    image.src = src;
  });
}

function decodeImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  return loadImage(url).finally(() => URL.revokeObjectURL(url));
}

interface Decoded {
  picture: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

async function uprightSource(file: Blob): Promise<Decoded> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    return {
      picture: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
  } catch {
    // A web view that lacks the option (or createImageBitmap) draws an <img> upright by its
    // EXIF tag itself (Chromium 81 on), and may decode what the bitmap could not.
    const image = await decodeImage(file);
    return { picture: image, width: image.naturalWidth, height: image.naturalHeight, close() {} };
  }
}

/**
 * The chosen file as an upright JPEG (its EXIF orientation applied to the pixels) no larger
 * than `limit` on its longest side, as an object URL for the caller to revoke. A camera photo
 * of 8000 × 6000 would otherwise sit in a phone's memory several times over (the picture, the
 * cropper's copy, the crop's canvas). Rejects when the platform cannot decode the file.
 */
export async function uprightPicture(file: Blob, limit: number = PICTURE_LIMIT): Promise<string> {
  const decoded = await uprightSource(file);
  const canvas = document.createElement("canvas");
  try {
    if (!(decoded.width > 0 && decoded.height > 0)) throw new Error("undecodable picture");
    const size = fitWithin(decoded.width, decoded.height, limit);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    // A transparent picture would turn black in a JPEG.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = "high";
    context.drawImage(decoded.picture, 0, 0, size.width, size.height);
  } finally {
    decoded.close();
  }
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", 0.92),
  );
  // The canvas's memory goes now, not when the collector gets to it.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error("no picture");
  return URL.createObjectURL(blob);
}
