// The picture dialog: choose a picture, place it in the frame, send the part inside the frame.
// Closing it in any way forgets the chosen file, so it always opens with nothing chosen.
import type { VNode } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { Dialog, type DialogButton } from "../../../core/dialog.tsx";

/** A cropper placed on a picture. */
export interface CropHandle {
  /** The part inside the frame as a JPEG data URL; null while there is nothing to send. */
  toDataURL(): string | null;
  destroy(): void;
}

export type MakeCropper = (image: HTMLImageElement) => CropHandle | Promise<CropHandle>;

/** The screen's cropper, fetched with its stylesheet when the first picture is chosen. */
export const cropperjs: MakeCropper = (image) =>
  import("./cropper-lib.ts").then(({ cropPicture }) => cropPicture(image));

export interface PictureDialogProps {
  cropper: MakeCropper;
  onSend: (dataUrl: string) => void;
  onClose: () => void;
}

export function PictureDialog({ cropper, onSend, onClose }: PictureDialogProps): VNode {
  const [source, setSource] = useState<string | null>(null);
  const file = useRef<HTMLInputElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const handle = useRef<CropHandle | null>(null);

  useLayoutEffect(() => {
    const picture = image.current;
    if (source === null || !picture) return;
    let live = true;
    Promise.resolve()
      .then(() => cropper(picture))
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
