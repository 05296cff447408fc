// Section 1 of the profile editor: the photo gallery and the picture dialog. The editor mounts
// it once, as the screen draws, and keeps it mounted while other sections show.
import type { VNode } from "preact";
import { useEffect, useLayoutEffect, useMemo, useState } from "preact/hooks";
import { preloadViewer, usePictureViewer } from "../../../../ui/viewer.tsx";
import { pictureTools, type PhotoTools } from "./compose.ts";
import { photosController, type PhotosController } from "./controller.ts";
import { PictureDialog } from "./dialog.tsx";
import { Gallery } from "./gallery.tsx";
import { frameSizes } from "./rules.ts";
import "./photos.css";

export interface PhotosSectionProps {
  /** The screen's signal: uploads, deletions and the dialog's timers end with it. */
  signal: AbortSignal;
}

export function PhotosSection({ signal }: PhotosSectionProps): VNode {
  return <Photos signal={signal} tools={pictureTools} />;
}

function useModel(photos: PhotosController) {
  const [, redraw] = useState(0);
  useLayoutEffect(() => photos.subscribe(() => redraw((n) => n + 1)), [photos]);
  return photos.model;
}

/** The section with the picture tools it is given (a test's fakes). */
export function Photos({ signal, tools }: PhotosSectionProps & { tools: PhotoTools }): VNode {
  const photos = useMemo(
    // The frame's size is measured once, when the screen opens.
    () => photosController({ signal, tools, sizes: frameSizes(window.innerWidth) }),
    [signal],
  );
  const { dialog, tiles, leaving } = useModel(photos);
  useEffect(() => photos.start(), [photos]);
  const viewer = usePictureViewer(signal);
  const any = tiles.length > 0;
  // The viewer comes in its own chunk: fetched once there is something to show in it.
  useEffect(() => {
    if (any) preloadViewer();
  }, [any]);

  const view = (tile: (typeof tiles)[number]) => {
    const shown = tiles.filter((other) => leaving.indexOf(other.id) === -1);
    const group = shown.map((other) => ({ src: other.full, thumb: other.thumb }));
    viewer.open(group, shown.indexOf(tile));
  };

  return (
    <div
      class="photos"
      style={{
        "--photos-frame": `${photos.sizes.w}px`,
        "--photos-area": `${photos.sizes.w2}px`,
      }}
    >
      <Gallery
        tiles={tiles}
        leaving={leaving}
        onUpload={photos.open}
        onView={view}
        onRemove={photos.remove}
      />
      {dialog.stage !== "closed" && (
        <PictureDialog state={dialog} photos={photos} cropper={tools.cropper} />
      )}
    </div>
  );
}
