// The gallery strip, left to right: the upload tile, then a tile per picture with its close
// mark; under it the two notices.
import type { VNode } from "preact";
import type { Key } from "../../../../mirror/db.ts";
import { NOTICES, type Tile } from "./rules.ts";

/**
 * A deleted picture stays in `tiles` while its id is also in `leaving`, so the strip can still
 * draw it zooming out. The controller drops it from both lists together once LEAVE_MS has passed.
 */
export interface GalleryProps {
  tiles: readonly Tile[];
  leaving: readonly Key[];
  onUpload: () => void;
  onView: (tile: Tile) => void;
  onRemove: (tile: Tile) => void;
}

export function Gallery({ tiles, leaving, onUpload, onView, onRemove }: GalleryProps): VNode {
  return (
    <>
      <div class="photos-gallery">
        <button type="button" class="photos-upload" onClick={onUpload}>
          <span class="photos-upload-plus" aria-hidden="true">
            +
          </span>
          <span>آپلود</span>
        </button>
        {tiles.map((tile, index) => {
          // Strict comparison: an id stored as the number 7 does not match a leaving "7". A gone
          // tile keeps its place, but both its buttons are disabled, so it can be neither viewed
          // nor deleted a second time.
          const gone = leaving.indexOf(tile.id) !== -1;
          // The key carries the id's type, giving "number:7" and "string:7", so two rows whose ids
          // differ only in type remain separate elements.
          return (
            <div
              key={`${typeof tile.id}:${tile.id}`}
              class={gone ? "photos-tile photos-tile--leaving" : "photos-tile"}
              data-id={String(tile.id)}
            >
              <button
                type="button"
                class="photos-thumb"
                aria-label={`تصویر ${index + 1}`}
                disabled={gone}
                onClick={() => onView(tile)}
              >
                <img src={tile.thumb} alt="" loading="lazy" decoding="async" />
              </button>
              <button
                type="button"
                class="photos-remove"
                aria-label="حذف تصویر"
                disabled={gone}
                onClick={() => onRemove(tile)}
              >
                ×
              </button>
            </div>
          );
        })}
      </div>
      {NOTICES.map((notice) => (
        <p key={notice} class="photos-notice">
          {notice}
        </p>
      ))}
    </>
  );
}
