import type { ComponentChildren, VNode } from "preact";
import { Slide } from "./panel.tsx";
import "./tabs.css";

export interface Tab<K extends string | number> {
  key: K;
  label: string;
}

export interface TabsProps<K extends string | number> {
  tabs: readonly Tab<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /** A name for the ids that tie each tab to its panel. */
  id: string;
  class?: string;
}

/** A row of tabs; the screen keeps which one is selected. */
export function Tabs<K extends string | number>(props: TabsProps<K>): VNode {
  const { tabs, selected, onSelect, id } = props;
  return (
    <div class={props.class ? `tabs ${props.class}` : "tabs"} role="tablist">
      {tabs.map((tab) => {
        const current = tab.key === selected;
        return (
          <button
            key={tab.key}
            type="button"
            role="tab"
            id={`${id}-tab-${tab.key}`}
            class="tab"
            aria-selected={current}
            aria-controls={`${id}-panel-${tab.key}`}
            onClick={() => onSelect(tab.key)}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}

export interface TabPanelProps<K extends string | number> {
  tab: K;
  selected: K;
  id: string;
  children?: ComponentChildren;
  class?: string;
}

/** The panel of one tab: it slides open when its tab is selected and closed otherwise. */
export function TabPanel<K extends string | number>(props: TabPanelProps<K>): VNode {
  const { tab, selected, id, children } = props;
  return (
    <Slide
      open={tab === selected}
      role="tabpanel"
      id={`${id}-panel-${tab}`}
      aria-labelledby={`${id}-tab-${tab}`}
      class={props.class ? `tab-panel ${props.class}` : "tab-panel"}
    >
      {children}
    </Slide>
  );
}
