// The picture dialog: the chooser with the upload's progress, the cropper, the effect stage
// (the drawing surface and its six thumbnails), the status line and the buttons of each stage.
import type { VNode } from "preact";
import { useRef } from "preact/hooks";
import { Dialog, type DialogButton } from "../../../../core/dialog.tsx";
import { useCropper, type MakeCropper } from "../../../../ui/cropper.ts";
import type { PhotosController } from "./controller.ts";
import { EFFECTS, type BlurLevel } from "./rules.ts";
import type { DialogState } from "./state.ts";

const BLUR_FILTER = "photos-blur";

function Progress({ value }: { value: number }): VNode {
  return (
    <div
      class="photos-progress"
      role="progressbar"
      aria-label="پیشرفت ارسال عکس"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
    >
      <div class="photos-progress-bar" style={{ width: `${value}%` }} />
      <span class="photos-progress-text sv-ltr">{value}%</span>
    </div>
  );
}

interface EffectStageProps {
  crop: string;
  iblur: BlurLevel;
  side: number;
  surface: { current: SVGSVGElement | null };
  onBlur: (level: BlurLevel) => void;
}

/** The surface is drawn from `iblur`: the crop stretched over it, blurred by that level. */
function EffectStage({ crop, iblur, side, surface, onBlur }: EffectStageProps): VNode {
  return (
    <div class="photos-effect">
      <svg
        ref={surface}
        class="photos-surface"
        xmlns="http://www.w3.org/2000/svg"
        width={side}
        height={side}
        viewBox={`0 0 ${side} ${side}`}
      >
        {iblur > 0 && (
          <defs>
            <filter id={BLUR_FILTER}>
              <feGaussianBlur stdDeviation={iblur} />
            </filter>
          </defs>
        )}
        <image
          href={crop}
          x={0}
          y={0}
          width={side}
          height={side}
          preserveAspectRatio="none"
          filter={iblur > 0 ? `url(#${BLUR_FILTER})` : undefined}
        />
      </svg>
      <div class="photos-effects">
        {EFFECTS.map((effect) => (
          <button
            type="button"
            key={effect.level}
            class="photos-effect-thumb"
            aria-pressed={iblur === effect.level}
            aria-label={effect.shown === 0 ? "بدون افکت" : `محو ${effect.shown}`}
            onClick={() => onBlur(effect.level)}
          >
            <img
              src={crop}
              alt=""
              style={effect.shown > 0 ? { filter: `blur(${effect.shown}px)` } : undefined}
            />
          </button>
        ))}
      </div>
    </div>
  );
}

export interface PictureDialogProps {
  state: DialogState;
  photos: PhotosController;
  cropper: MakeCropper;
}

export function PictureDialog({ state, photos, cropper }: PictureDialogProps): VNode {
  const { w, w2 } = photos.sizes;
  const file = useRef<HTMLInputElement>(null);
  const surface = useRef<SVGSVGElement>(null);
  const { source, stage } = state;

  // The cropper stays while the effect stage shows, so that "بازگشت" finds the picture framed
  // as the member left it. The picture comes upright in pixels of its own, with no orientation
  // tag left to read.
  const { image, handle } = useCropper(source, cropper, {
    frame: w,
    area: w2,
    fixed: true,
    width: w,
    height: w,
    checkOrientation: false,
  });

  const exportSurface = () =>
    surface.current ? new XMLSerializer().serializeToString(surface.current) : "";

  const buttons: DialogButton[] =
    stage === "effect"
      ? [
          { label: "ارسال عکس", tone: "green", onClick: () => void photos.send(exportSurface) },
          { label: "بازگشت", tone: "plain", onClick: photos.back },
        ]
      : [
          {
            label: "ادامه",
            tone: "green",
            onClick: () => photos.proceed(() => handle.current?.toDataURL() ?? null),
          },
        ];
  buttons.push({ label: "انصراف", tone: "red", onClick: photos.cancel });

  return (
    <Dialog title="ارسال عکس" class="photos-dialog" onClose={photos.cancel} buttons={buttons}>
      <div class="photos-chooser">
        <button
          type="button"
          class="photos-choose"
          onClick={() => {
            // The same file chosen again is a new choice too.
            if (file.current) file.current.value = "";
            file.current?.click();
          }}
        >
          انتخاب عکس
        </button>
        <Progress value={state.progress} />
        <input
          ref={file}
          class="photos-file"
          type="file"
          accept="image/*"
          hidden
          onChange={(event) => photos.choose(event.currentTarget.files?.[0])}
        />
      </div>
      <div class="photos-crop-area" hidden={stage !== "choose" || state.mfile !== 1}>
        {source !== null && (
          // Keyed by the picture: the cropper builds its own elements in here.
          <div class="photos-crop" key={source}>
            <img ref={image} src={source} alt="" />
          </div>
        )}
      </div>
      {stage === "effect" && state.crop !== null && (
        <EffectStage
          key={state.crop}
          crop={state.crop}
          iblur={state.iblur}
          side={w2}
          surface={surface}
          onBlur={photos.blur}
        />
      )}
      <p class="photos-status" role="status">
        {state.status}
      </p>
    </Dialog>
  );
}
