// The picture dialog: choose a picture, place it in the frame, send the part inside the frame.
// Closing it in any way forgets the chosen file, so it always opens with nothing chosen.
import type { VNode } from "preact";
import { useRef, useState } from "preact/hooks";
import { Dialog, type DialogButton } from "../../../core/dialog.tsx";
import {
  useCropper,
  type CropFrame,
  type CropHandle,
  type MakeCropper,
} from "../../../ui/cropper.ts";

export { cropperjs } from "../../../ui/cropper.ts";
export type { CropHandle, MakeCropper };

/**
 * The member places and sizes the frame over the picture; sent pictures are 800 pixels wide,
 * their height following the frame's proportions.
 */
const FRAME: CropFrame = { frame: 300, area: 350, width: 800, quality: 0.85 };

export interface PictureDialogProps {
  cropper: MakeCropper;
  onSend: (dataUrl: string) => void;
  onClose: () => void;
}

export function PictureDialog({ cropper, onSend, onClose }: PictureDialogProps): VNode {
  const [source, setSource] = useState<string | null>(null);
  const file = useRef<HTMLInputElement>(null);
  const { image, handle } = useCropper(source, cropper, FRAME);

  const choose = (chosen: File | undefined) => {
    if (!chosen) return;
    const reader = new FileReader();
    reader.addEventListener("load", () => {
      if (typeof reader.result === "string") setSource(reader.result);
    });
    reader.readAsDataURL(chosen);
  };

  const send = () => {
    const dataUrl = handle.current?.toDataURL();
    if (dataUrl) onSend(dataUrl);
  };

  const buttons: DialogButton[] =
    source === null
      ? [{ label: "انتخاب عکس", tone: "green", onClick: () => file.current?.click() }]
      : [{ label: "ارسال عکس", tone: "green", onClick: send }];
  buttons.push({ label: "انصراف", tone: "red", onClick: onClose });

  return (
    <Dialog title="ارسال عکس" class="chat-picture-dialog" onClose={onClose} buttons={buttons}>
      <input
        ref={file}
        class="chat-file"
        type="file"
        accept="image/*"
        hidden
        onChange={(event) => choose(event.currentTarget.files?.[0])}
      />
      {source !== null && (
        // Keyed by the picture: the cropper builds its own elements in here.
        <div class="chat-crop" key={source}>
          <img ref={image} src={source} alt="" />
        </div>
      )}
    </Dialog>
  );
}
