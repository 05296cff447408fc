// The loading indicator's markup: one description for the overlays, which show it and turn it
// into a check mark, and for the build, which writes it into the page of every screen that
// starts in the loading state, so that it shows from the page's first paint, before any script.
import type { ComponentChildren, VNode } from "preact";

export type Phase = "busy" | "done" | "fading";

/** The class of the indicator's container, a child of <body>. */
export const INDICATOR = "sv-loading-host";

/** `document.documentElement` carries the screen's loading state in this attribute. */
export const LOADING_ATTRIBUTE = "data-loading";

export function Indicator({ phase }: { phase: Phase }): VNode {
  return (
    <div
      class={`sv-loading sv-loading--${phase}`}
      role="status"
      aria-label={phase === "busy" ? "در حال بارگذاری" : "انجام شد"}
    >
      {phase === "busy" ? <RefreshMark /> : <CheckMark />}
    </div>
  );
}

function Mark({ children, className }: { children: ComponentChildren; className: string }) {
  return (
    <svg class={className} viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      {children}
    </svg>
  );
}

function RefreshMark() {
  return (
    <Mark className="sv-loading__spin">
      <path
        d="M20 12a8 8 0 1 1-2.34-5.66"
        fill="none"
        stroke="currentColor"
        stroke-width="2.4"
        stroke-linecap="round"
      />
      <path d="M20.5 3.5v5.2h-5.2z" fill="currentColor" />
    </Mark>
  );
}

function CheckMark() {
  return (
    <Mark className="sv-loading__check">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        stroke-width="2.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </Mark>
  );
}
