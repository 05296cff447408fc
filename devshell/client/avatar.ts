import { el } from "./dom.ts";
import { silhouette } from "./icons.ts";
import { isPermanent, type Member } from "./members.ts";

/** A member's picture in the ring of their marriage type, the placeholder when it is missing. */
export function avatar(member: Pick<Member, "pic" | "type">, size: "small" | "large"): HTMLElement {
  const ring = el("span", {
    class: `avatar ${size} ${isPermanent(member) ? "permanent" : "temporary"}`,
  });
  const pic = safePicture(member.pic);
  if (!pic) {
    ring.append(silhouette());
    return ring;
  }
  const img = el("img", { src: pic, alt: "", loading: "lazy", decoding: "async" });
  // Shown once in place of a picture that does not load, without retrying.
  img.addEventListener("error", () => img.replaceWith(silhouette()), { once: true });
  ring.append(img);
  return ring;
}

function safePicture(path: string): string | null {
  if (!path) return null;
  try {
    const url = new URL(path, location.href);
    return url.origin === location.origin ? url.href : null;
  } catch {
    return null;
  }
}
