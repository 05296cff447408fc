/*
 * Builds the home screen's glyph components once, at module load, by handing icon() a class string
 * and an SVG path. The second class ends in the given name, as in "home-icon home-icon-edit", so
 * renaming one changes the class that styles select on.
 */
import { icon, PATH_BLOCK, PATH_HEART } from "../../../ui/titlebar.tsx";

// The home screen's own marks.
const homeIcon = (name: string, path: string) => icon(`home-icon home-icon-${name}`, path);

export const EditIcon = homeIcon(
  "edit",
  "M4 17.3V20h2.7l8-8-2.7-2.7-8 8zm12.7-7.9 1.6-1.6a1 1 0 0 0 0-1.4l-1.3-1.3a1 1 0 0 0-1.4 0L14 6.7z",
);
/**
 * Heart and block take their shapes from the title bar module, so an edit to either path there
 * also changes the mark here.
 */
export const HeartIcon = homeIcon("heart", PATH_HEART);
export const BlockIcon = homeIcon("block", PATH_BLOCK);
/**
 * The middle circle runs the opposite way to the outline and the pupil, which keeps it a hole
 * under SVG's default nonzero fill.
 */
export const EyeIcon = homeIcon(
  "eye",
  "M12 5C6.5 5 2.7 9.4 1.5 12c1.2 2.6 5 7 10.5 7s9.3-4.4 10.5-7C21.3 9.4 17.5 5 12 5zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8zm0-2.2a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6z",
);
export const PauseIcon = homeIcon(
  "pause",
  "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zM9 8h2v8H9zm4 0h2v8h-2z",
);
export const PhoneIcon = homeIcon(
  "phone",
  "M8 2h8a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm0 3v13h8V5zm4 14.2a1 1 0 1 0 0 .1z",
);
export const CrownIcon = homeIcon(
  "crown",
  "M3 7l4.5 4L12 4l4.5 7L21 7l-2 11H5zm2.4 12.5h13.2V21H5.4z",
);
export const NewsIcon = homeIcon(
  "news",
  "M3 10v4a1 1 0 0 0 1 1h2l5 4V5L6 9H4a1 1 0 0 0-1 1zm13.5 2A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z",
);
export const PollIcon = homeIcon(
  "poll",
  "M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm2 10v4h2v-4zm4-6v10h2V7zm4 3v7h2v-7z",
);
export const ChevronIcon = homeIcon("chevron", "M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z");
