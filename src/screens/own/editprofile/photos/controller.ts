// What the photo section does: fill the gallery from the mirror, move the picture dialog
// through its states, compose and upload a picture, delete one. It lives as long as the
// section, which the editor keeps mounted, so an upload in flight outlives a change of tab.
import { dialog, loadinghide, loadingshow, toast } from "../../../../core/overlays.tsx";
import { sameValue } from "../../../../core/values.ts";
import { checkdb, isRow, type Key } from "../../../../mirror/db.ts";
import { readAll } from "../../../../mirror/reads.ts";
import { deleteByValue, putRow } from "../../../../mirror/writes.ts";
import { uploadsFolder } from "../../../../session/config.ts";
import { raise } from "../../../../session/flags.ts";
import { envelope, pause, post, postMultipart } from "../../../../session/service.ts";
import type { PhotoTools } from "./compose.ts";
import {
  COMPOSE_WAIT_MS,
  DELETE_CONFIRM,
  DELETE_PATH,
  NO_PICTURE,
  TRY_AGAIN,
  UPLOAD_PATH,
  galleryTiles,
  pictureId,
  sentShare,
  type BlurLevel,
  type Sizes,
  type Tile,
} from "./rules.ts";
import { initialDialog, reduceDialog, type DialogAction, type DialogState } from "./state.ts";

/** The zoom-out of a deleted tile; it leaves the strip when it ends. */
export const LEAVE_MS = 300;

export interface PhotosModel {
  dialog: DialogState;
  tiles: readonly Tile[];
  /** Tiles of deleted pictures, zooming out. */
  leaving: readonly Key[];
}

export interface PhotosController {
  readonly model: PhotosModel;
  readonly sizes: Sizes;
  subscribe(listener: () => void): () => void;
  /** Fills the gallery once the mirror exists; returns the stop of that wait. */
  start(): () => void;
  /** Reads every `pic` row anew and draws a tile for each. */
  fill(): Promise<void>;
  open(): void;
  /** The chooser returned `file`, or nothing. */
  choose(file: File | undefined): void;
  /** "ادامه": `takeCrop` gives the cropper's crop, null while it has none to give. */
  proceed(takeCrop: () => string | null): void;
  back(): void;
  cancel(): void;
  blur(level: BlurLevel): void;
  /** "ارسال عکس": `surface` exports the drawing surface as SVG text. */
  send(surface: () => string): Promise<void>;
  /** The close mark of a tile: asks, then deletes. */
  remove(tile: Tile): void;
}

function revoke(source: string | null): void {
  if (source?.startsWith("blob:")) URL.revokeObjectURL(source);
}

export function photosController({
  signal,
  tools,
  sizes,
}: {
  signal: AbortSignal;
  tools: PhotoTools;
  sizes: Sizes;
}): PhotosController {
  const listeners = new Set<() => void>();
  let model: PhotosModel = { dialog: initialDialog, tiles: [], leaving: [] };
  const compose = tools.composer();
  let fills = 0;

  const change = (next: PhotosModel) => {
    if (signal.aborted || next === model) return;
    const dropped = model.dialog.source;
    model = next;
    // A chosen picture the dialog no longer holds lets its memory go.
    if (dropped !== next.dialog.source) revoke(dropped);
    listeners.forEach((listener) => listener());
  };
  const dispatch = (action: DialogAction) => {
    const dialogState = reduceDialog(model.dialog, action);
    if (dialogState !== model.dialog) change({ ...model, dialog: dialogState });
  };
  signal.addEventListener("abort", () => revoke(model.dialog.source), { once: true });

  const fill = async () => {
    const ticket = ++fills;
    const rows = await readAll("pic");
    // Only the latest fill draws: an older one may finish after it.
    if (ticket !== fills) return;
    change({ ...model, tiles: galleryTiles(rows, uploadsFolder()), leaving: [] });
  };

  const leave = (id: Key) => {
    change({ ...model, leaving: [...model.leaving, id] });
    void pause(LEAVE_MS, signal).then((ended) => {
      if (!ended) return;
      change({
        ...model,
        tiles: model.tiles.filter((tile) => tile.id !== id),
        leaving: model.leaving.filter((key) => key !== id),
      });
    });
  };

  const deletePicture = async (tile: Tile) => {
    loadingshow();
    const outcome = await post(DELETE_PATH, { id: pictureId(tile.id), token: "" }, { signal });
    // No reply: the loading indicator stays, as for every request without a retry.
    if (signal.aborted || outcome.kind === "network") return;
    loadinghide();
    const reply = outcome.kind === "reply" ? envelope(outcome.body) : null;
    if (!reply) return;
    if (sameValue(reply.type, 1)) {
      // By value: the row goes whether its id was stored as the number or as its digits.
      await deleteByValue("pic", tile.id);
      leave(tile.id);
      raise("homeUpdate");
    }
    toast(reply.type, reply.text);
  };

  const upload = async (dataUrl: string) => {
    dispatch({ type: "lock" });
    const outcome = await postMultipart(
      UPLOAD_PATH,
      { pic1: dataUrl, token: "" },
      (loaded, total) => {
        const value = sentShare(loaded, total);
        if (value !== null) dispatch({ type: "progress", value });
      },
      { signal },
    );
    if (signal.aborted) return;
    if (outcome.kind === "network") {
      dispatch({ type: "stopped" });
      return;
    }
    const body = outcome.kind === "reply" ? outcome.body : null;
    const reply = envelope(body);
    if (reply && sameValue(reply.type, 1) && isRow(body)) {
      await putRow("pic", { id: body.id, pic: body.name });
      raise("homeUpdate");
      dispatch({ type: "uploaded" });
      await fill();
      return;
    }
    dispatch({ type: "answered" });
    // Something that is no reply envelope at all is no answer to this upload: nothing shown.
    if (outcome.kind === "notjson" || reply) toast(0, TRY_AGAIN);
  };

  return {
    get model() {
      return model;
    },
    sizes,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: () => checkdb(() => void fill(), { signal }),
    fill,
    open() {
      dispatch({ type: "open" });
      tools.preload("choose");
    },
    choose(file) {
      if (!file) {
        dispatch({ type: "chooseNone" });
        return;
      }
      dispatch({ type: "choose" });
      const { picture } = model.dialog;
      tools.prepare(file).then(
        (source) => {
          dispatch({ type: "decoded", picture, source });
          // Chosen again, or cancelled, meanwhile: the dialog did not take it.
          if (model.dialog.source !== source) revoke(source);
        },
        () => dispatch({ type: "undecodable", picture }),
      );
    },
    proceed(takeCrop) {
      const { stage, mfile } = model.dialog;
      if (stage !== "choose") return;
      if (mfile !== 1) {
        toast(0, NO_PICTURE);
        return;
      }
      const crop = takeCrop();
      if (crop === null) return;
      dispatch({ type: "continue", crop });
      tools.preload("effect");
    },
    back: () => dispatch({ type: "back" }),
    cancel: () => dispatch({ type: "cancel" }),
    blur: (level) => dispatch({ type: "blur", level }),
    async send(surface) {
      const { stage, crop, iblur } = model.dialog;
      if (stage !== "effect" || crop === null) return;
      let encode: () => string;
      try {
        encode = await compose({ crop, iblur, ...sizes, surface: iblur > 0 ? "" : surface() });
      } catch {
        return;
      }
      if (!(await pause(COMPOSE_WAIT_MS, signal))) return;
      let dataUrl: string;
      try {
        dataUrl = encode();
      } catch {
        return;
      }
      // Tested after the wait: two taps within it still send one upload.
      if (model.dialog.canupload !== 1) return;
      await upload(dataUrl);
    },
    remove(tile) {
      dialog(DELETE_CONFIRM, () => void deletePicture(tile));
    },
  };
}
