import type { VNode } from "preact";
import "./switch.css";

export interface SwitchProps {
  on: boolean;
  onToggle: () => void;
  /** The id of the text that names it; a `<label for>` of that text turns it too. */
  labelledBy: string;
  id?: string;
  class?: string;
}

/** An on/off switch, green when on, its knob at the inline end; the screen keeps the state. */
export function Switch(props: SwitchProps): VNode {
  return (
    <button
      id={props.id}
      type="button"
      role="switch"
      class={props.class ? `switch ${props.class}` : "switch"}
      aria-checked={props.on}
      aria-labelledby={props.labelledBy}
      onClick={props.onToggle}
    >
      <span class="switch-knob" />
    </button>
  );
}
