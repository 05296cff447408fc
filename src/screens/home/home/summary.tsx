import type { ComponentChildren, VNode } from "preact";
import { Avatar } from "../../../ui/avatar.tsx";
import type { HomeState } from "./fill.ts";

export interface SummaryProps {
  state: HomeState;
  /** The lines under the name (later.tsx); none in the first draw. */
  children?: ComponentChildren;
}

/** The own picture beside the name, and under the name the lines the view gives. */
export function Summary({ state, children }: SummaryProps): VNode {
  const v = state.values;
  // Until the fill has found the own record, the placeholder "img/noimg0.jpg" stands there.
  const picture = state.portrait ?? { pic: "", type: "", gen: 0 };
  return (
    <section class="home-summary" aria-label="خلاصه پروفایل">
      <Avatar
        pic={picture.pic}
        type={picture.type}
        gen={picture.gen}
        size={92}
        class="home-portrait"
        name={v.name ?? ""}
      />
      <div class="home-summary-lines">
        <p class="home-name">
          <bdi dir="auto">{v.name ?? ""}</bdi>
          {v.code !== undefined && (
            <>
              <span class="home-name-sep"> / </span>
              <span class="home-code">{v.code}</span>
            </>
          )}
        </p>
        {children}
      </div>
    </section>
  );
}
