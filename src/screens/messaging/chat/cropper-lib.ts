// The cropper and its stylesheet, in a chunk of their own: loaded when a picture is first chosen.
import Cropper from "cropperjs";
import "cropperjs/dist/cropper.css";
import type { CropHandle } from "./picture.tsx";

/** The frame the member places the picture in, inside its AREA × AREA area. */
const FRAME = 300;
const AREA = 350;
/** Sent pictures are this wide; the height follows the frame's proportions. */
export const SENT_WIDTH = 800;
const QUALITY = 0.85;

export function cropPicture(image: HTMLImageElement): CropHandle {
  const cropper = new Cropper(image, {
    viewMode: 1,
    dragMode: "move",
    // Turns the picture upright by its EXIF orientation, for web views that would not.
    checkOrientation: true,
    autoCropArea: 1,
    minContainerWidth: AREA,
    minContainerHeight: AREA,
    cropBoxResizable: true,
    cropBoxMovable: true,
    toggleDragModeOnDblclick: false,
    responsive: false,
    ready() {
      const inset = (AREA - FRAME) / 2;
      cropper.setCropBoxData({ left: inset, top: inset, width: FRAME, height: FRAME });
    },
  });
  return {
    toDataURL() {
      const { width, height } = cropper.getData();
      if (!(width > 0 && height > 0)) return null;
      // Both sides are given: with the width alone a small picture would not be scaled up.
      const canvas = cropper.getCroppedCanvas({
        width: SENT_WIDTH,
        height: Math.max(1, Math.round((SENT_WIDTH * height) / width)),
        fillColor: "#fff",
        imageSmoothingQuality: "high",
      });
      return canvas.toDataURL("image/jpeg", QUALITY);
    },
    destroy() {
      cropper.destroy();
    },
  };
}
