// The picture dialog as a table of states: closed, choose (the chooser and the cropper) and
// effect (the drawing surface and its six thumbnails), with the upload's lock, progress and
// status beside them. Every step is a pure change of this state; what a step shows or sends
// is the section's (index.tsx).
import { STOPPED, type BlurLevel } from "./rules.ts";

export type Stage = "closed" | "choose" | "effect";

export interface DialogState {
  stage: Stage;
  /** 1 once a picture has been chosen. */
  mfile: 0 | 1;
  iblur: BlurLevel;
  /** The upload lock: 1 free, 0 while an upload is in flight. */
  canupload: 0 | 1;
  /**
   * Counts the choices: a picture that is still being read when another is chosen, or when
   * the dialog is cancelled, no longer belongs to the dialog and is dropped.
   */
  picture: number;
  /** The chosen picture, upright and ready for the cropper; null until it has been read. */
  source: string | null;
  /** The crop as a JPEG data URL, while the effect stage shows it. */
  crop: string | null;
  /** The upload's progress bar, 0 to 100. */
  progress: number;
  /** The status line; once an upload has stopped it says so until the screen closes. */
  status: string;
}

export const initialDialog: DialogState = {
  stage: "closed",
  mfile: 0,
  iblur: 0,
  canupload: 1,
  picture: 0,
  source: null,
  crop: null,
  progress: 0,
  status: "",
};

export type DialogAction =
  /** A tap on the upload tile. */
  | { type: "open" }
  /** The chooser returned a file. */
  | { type: "choose" }
  /** The chooser returned nothing. */
  | { type: "chooseNone" }
  /** The chosen picture has been read (`picture` is the choice it belongs to). */
  | { type: "decoded"; picture: number; source: string }
  /** The chosen file is no picture the platform can decode. */
  | { type: "undecodable"; picture: number }
  /** "ادامه" with the crop taken from the cropper. */
  | { type: "continue"; crop: string }
  | { type: "back" }
  /** "انصراف", or the dialog dismissed. */
  | { type: "cancel" }
  /** A tap on an effect thumbnail. */
  | { type: "blur"; level: BlurLevel }
  /** An upload starts: the lock is taken. */
  | { type: "lock" }
  | { type: "progress"; value: number }
  /** The service stored the picture. */
  | { type: "uploaded" }
  /** The service answered otherwise, or with something unreadable. */
  | { type: "answered" }
  /** The upload failed in transport or was aborted. */
  | { type: "stopped" };

/** The dialog's content dropped: what "انصراف" and a successful upload both do. */
function reset(state: DialogState): DialogState {
  return {
    ...state,
    stage: "closed",
    mfile: 0,
    iblur: 0,
    picture: state.picture + 1,
    source: null,
    crop: null,
  };
}

export function reduceDialog(state: DialogState, action: DialogAction): DialogState {
  switch (action.type) {
    case "open":
      return state.stage === "closed" ? { ...state, stage: "choose" } : state;
    case "choose":
    case "chooseNone":
      if (state.stage === "closed") return state;
      return {
        ...state,
        mfile: action.type === "choose" ? 1 : 0,
        picture: state.picture + 1,
        source: null,
      };
    case "decoded":
      if (action.picture !== state.picture || state.mfile !== 1) return state;
      return { ...state, source: action.source };
    case "undecodable":
      if (action.picture !== state.picture) return state;
      return { ...state, mfile: 0, source: null };
    case "continue":
      if (state.stage !== "choose" || state.mfile !== 1) return state;
      return { ...state, stage: "effect", crop: action.crop, iblur: 0 };
    case "back":
      return state.stage === "effect" ? { ...state, stage: "choose", crop: null } : state;
    case "cancel":
      return state.stage === "closed" ? state : reset(state);
    case "blur":
      return state.stage === "effect" ? { ...state, iblur: action.level } : state;
    case "lock":
      return state.canupload === 1 ? { ...state, canupload: 0 } : state;
    case "progress":
      return { ...state, progress: action.value };
    case "uploaded":
      return { ...reset(state), progress: 0, canupload: 1 };
    case "answered":
      return { ...state, progress: 0, canupload: 1 };
    case "stopped":
      return { ...state, status: STOPPED, mfile: 0, iblur: 0, canupload: 1 };
  }
}
