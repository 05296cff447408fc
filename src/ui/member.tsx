import type { ComponentChildren, VNode } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { Avatar } from "./avatar.tsx";
import "./member.css";

export interface MemberCardProps {
  pic: unknown;
  type: unknown;
  gen: unknown;
  /** The name as shown (already through `showname`). */
  name: string;
  /** The lines under the name. */
  lines: ComponentChildren;
  /** The profile address the card opens. */
  href: string;
  onOpen: (address: string) => void;
  /** More of the tappable part, after the name block (a column of its own). */
  children?: ComponentChildren;
}

/**
 * The tappable part of a member's row: picture, name and details. It is a link to the profile,
 * so it reads as one to assistive technology, but the move goes through `onOpen` so the screen
 * decides how it leaves.
 */
export function MemberCard(props: MemberCardProps): VNode {
  return (
    <a
      class="member-card"
      href={props.href}
      onClick={(event) => {
        event.preventDefault();
        props.onOpen(props.href);
      }}
    >
      <Avatar pic={props.pic} type={props.type} gen={props.gen} name={props.name} />
      <span class="member-info">
        <strong class="member-name" dir="auto">
          {props.name}
        </strong>
        {props.lines}
      </span>
      {props.children}
    </a>
  );
}

export const SLIDE_MS = 350;

/**
 * Rows that slide away before they leave the list: `slideAway` marks the keys at once and calls
 * `done` when the slide has ended. Pending slides end with the screen.
 */
export function useSlideAway(): {
  leaving: (key: string) => boolean;
  slideAway: (keys: readonly string[], done: () => void) => void;
} {
  const [marked, setMarked] = useState<ReadonlySet<string>>(new Set());
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  return {
    leaving: (key) => marked.has(key),
    slideAway(keys, done) {
      setMarked((now) => new Set([...now, ...keys]));
      timers.current.push(
        setTimeout(() => {
          done();
          setMarked((now) => new Set([...now].filter((key) => !keys.includes(key))));
        }, SLIDE_MS),
      );
    },
  };
}
