/*
 * Draws the shell's pictures as inline SVG elements, with no image files to load. Both exported
 * functions go through one small builder and return a fresh element per call, so a result can be
 * appended without taking it from another place. The drawings are hidden from assistive
 * technology, so a button holding one needs its own text or label.
 */
import type { IconName } from "./screens.ts";

/**
 * Typed as a full record, so adding a name to `IconName` fails to compile until it has a path
 * here.
 */
const paths: Record<IconName, string> = {
  plans: "M3 8.5l4.5 3.5L12 5l4.5 7L21 8.5 19.2 19H4.8z",
  home: "M3.5 11 12 4l8.5 7M6 9.5V20h4.5v-5.5h3V20H18V9.5",
  search: "M10.5 4.5a6 6 0 1 0 0 12 6 6 0 0 0 0-12zM15 15l5 5",
  inbox: "M4.5 5.5h15v10.5h-9l-4.5 3.5V16h-1.5z",
  menu: "M4 7h16M4 12h16M4 17h16",
  back: "M5 12h14M13 6l6 6-6 6",
  log: "M9 6.5h11M9 12h11M9 17.5h11M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01",
  logout: "M14 4.5h5v15h-5M10 8l-4 4 4 4M6 12h10",
};

const ns = "http://www.w3.org/2000/svg";

function svg(
  tag: string,
  attributes: Record<string, string>,
  ...children: SVGElement[]
): SVGElement {
  // SVG elements need their namespace; plain `createElement("path")` would make an unknown HTML
  // element that draws nothing.
  const node = document.createElementNS(ns, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

export function icon(name: IconName): SVGElement {
  return svg(
    "svg",
    { viewBox: "0 0 24 24", "aria-hidden": "true", class: "icon" },
    svg("path", { d: paths[name] }),
  );
}

/** The picture of a member who has none, or whose picture does not load. */
export function silhouette(): SVGElement {
  return svg(
    "svg",
    { viewBox: "0 0 64 64", "aria-hidden": "true", class: "silhouette" },
    svg("circle", { cx: "32", cy: "25", r: "11" }),
    svg("path", { d: "M12 60c1.5-12 10-18 20-18s18.5 6 20 18z" }),
  );
}
