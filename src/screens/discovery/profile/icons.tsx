/*
 * Builds the profile screen's icon components out of SVG path text. Each one goes through one
 * small helper that hands the shared icon function a common class plus a class made from the
 * icon's name, so "chat" yields "profile-icon profile-icon-chat". The heart and block shapes come
 * from the title bar's module, so a change to those paths there changes the marks here too.
 */
import { icon, PATH_BLOCK, PATH_HEART } from "../../../ui/titlebar.tsx";

// The profile screen's own marks.
const profileIcon = (name: string, path: string) => icon(`profile-icon profile-icon-${name}`, path);

export const ChatIcon = profileIcon(
  "chat",
  "M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H9l-5 4v-4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm3 5v2h10V9zm0 4v2h7v-2z",
);
export const HeartIcon = profileIcon("heart", PATH_HEART);
export const BlockIcon = profileIcon("block", PATH_BLOCK);
export const UnblockIcon = profileIcon(
  "unblock",
  "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 2a7 7 0 1 1 0 14 7 7 0 0 1 0-14zm3.3 3.8L10.5 13.6 8.7 11.8l-1.4 1.4 3.2 3.2 6.2-6.2z",
);
export const FlagIcon = profileIcon("flag", "M5 2h2v1h11l-2 5 2 5H7v9H5zm2 3v6h8.1l-1.2-3 1.2-3z");
export const ShareIcon = profileIcon(
  "share",
  "M18 16a3 3 0 0 0-2.2 1l-7-4a3 3 0 0 0 0-2l7-4A3 3 0 1 0 15 5l-7 4a3 3 0 1 0 0 6l7 4a3 3 0 1 0 3-3z",
);
export const GalleryIcon = profileIcon(
  "gallery",
  "M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 13h16l-5-7-4 5-3-3zm4-7a2 2 0 1 0 0-4 2 2 0 0 0 0 4z",
);
export const WarningIcon = profileIcon("warning", "M12 2 1 21h22zm-1 7h2v6h-2zm0 8h2v2h-2z");
