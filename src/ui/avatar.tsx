import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { avatar, imgcircle, placeholder } from "../core/text.ts";
import { uploadsFolder } from "../session/config.ts";
import "./avatar.css";

export interface AvatarProps {
  /** The member's picture file name as the service sends it; empty or absent for none. */
  pic: unknown;
  /** Encoded marriage type: picks the ring colour and the placeholder. */
  type: unknown;
  gen: unknown;
  /** Side of the circle in pixels; the stylesheet's size when absent. */
  size?: number;
  class?: string;
  /**
   * The member's name as shown: the picture is read as "عکس" and the name (not the bare name,
   * which the text beside it already says). Empty only where the screen knows no name and the
   * control around the picture is named already.
   */
  name: string;
  /** The uploads folder; the service's folder when absent. */
  uploads?: string;
}

/**
 * A member's picture in a circle ringed by marriage type. A thumbnail that fails to load is
 * replaced by the local placeholder once; a failing placeholder is left as it is, so a broken
 * picture never starts a loop of requests.
 */
export function Avatar(props: AvatarProps): VNode {
  const { pic, type, gen, size } = props;
  // The service's folder is worked out only for a picture: a placeholder needs none.
  const primary = avatar(pic, type, gen, props.uploads ?? uploadsFolder);
  const fallback = placeholder(type, gen);
  // Keyed by the address that failed, so a row redrawn with another picture tries it afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const src = failed === primary ? fallback : primary;
  const side = size === undefined ? undefined : `${size}px`;
  return (
    <img
      class={props.class ? `avatar ${props.class}` : "avatar"}
      src={src}
      alt={props.name === "" ? "" : `عکس ${props.name}`}
      loading="lazy"
      decoding="async"
      style={{ borderColor: imgcircle(type), inlineSize: side, blockSize: side }}
      onError={() => {
        if (src === primary && primary !== fallback) setFailed(primary);
      }}
    />
  );
}
