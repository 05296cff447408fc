// The cropper and its stylesheet, in a chunk of their own: loaded when a picture dialog first
// needs them, not with a screen's first paint.
import Cropper from "cropperjs";
import "cropperjs/dist/cropper.css";
import type { CropFrame, CropHandle } from "./cropper.ts";

export function cropPicture(image: HTMLImageElement, frame: CropFrame): CropHandle {
  const { area, fixed = false } = frame;
  const inset = (area - frame.frame) / 2;
  const cropper = new Cropper(image, {
    // The frame stays on the picture: what it takes is always picture, never the area beside it.
    viewMode: 1,
    dragMode: "move",
    checkOrientation: frame.checkOrientation ?? true,
    autoCropArea: 1,
    minContainerWidth: area,
    minContainerHeight: area,
    ...(fixed && { aspectRatio: 1 }),
    cropBoxResizable: !fixed,
    cropBoxMovable: !fixed,
    toggleDragModeOnDblclick: false,
    responsive: false,
    ready() {
      if (fixed) {
        // The picture's shorter side just covers the frame, centred in the area, so that the
        // member can move it under the frame and zoom in, never out past the frame.
        const { naturalWidth, naturalHeight } = cropper.getCanvasData();
        const scale = frame.frame / Math.min(naturalWidth, naturalHeight);
        const width = naturalWidth * scale;
        const height = naturalHeight * scale;
        cropper.setCanvasData({
          left: (area - width) / 2,
          top: (area - height) / 2,
          width,
          height,
        });
      }
      cropper.setCropBoxData({ left: inset, top: inset, width: frame.frame, height: frame.frame });
    },
  });
  return {
    toDataURL() {
      const { width, height } = cropper.getData();
      if (!(width > 0 && height > 0)) return null;
      // Both sides are given: with the width alone a small picture would not be scaled up.
      const canvas = cropper.getCroppedCanvas({
        width: frame.width,
        height: frame.height ?? Math.max(1, Math.round((frame.width * height) / width)),
        fillColor: "#fff",
        imageSmoothingQuality: "high",
      });
      return canvas.toDataURL("image/jpeg", frame.quality);
    },
    destroy() {
      cropper.destroy();
    },
  };
}
