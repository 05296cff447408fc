/*
 * Draws the tabbed part of the home screen from the current state, with one tab and one panel for
 * each panel layout. The caller holds the selected tab and passes the callback that changes it, so
 * the component keeps no state of its own. Line texts are looked up by key in the values, which
 * lets the panels draw before a fill has found anything.
 */
import type { VNode } from "preact";
import { TabPanel, Tabs } from "../../../ui/tabs.tsx";
import type { HomeState } from "./fill.ts";
import { DETAIL_LABEL, criteriaLists, panels, type PanelLayout, type Values } from "./rules.ts";

export type TabKey = PanelLayout["tab"];

const TABS_ID = "home";

/**
 * A key with no value still draws its label, with empty text beside it. The tests find a line by
 * its data-key.
 */
function Lines({ layout, values }: { layout: PanelLayout; values: Values }): VNode {
  return (
    <dl class="home-lines">
      {layout.lines.map((line) => (
        <div class="home-line" key={line.key} data-key={line.key}>
          <dt>{line.label}</dt>
          <dd dir="auto">{values[line.key] ?? ""}</dd>
        </div>
      ))}
    </dl>
  );
}

export interface DetailsProps {
  state: HomeState;
  selected: TabKey;
  onSelect: (tab: TabKey) => void;
}

/** The five tabs of the own profile; the fifth holds the partner criteria. */
export function Details({ state, selected, onSelect }: DetailsProps): VNode {
  // The own text falls back only when it is missing, but detail is tested for truth, so an empty
  // detail shows DETAIL_LABEL as well.
  const v = state.values;
  const choices = state.choices ?? criteriaLists.map(([label]) => label);
  return (
    <section class="home-details">
      <Tabs
        id={TABS_ID}
        class="home-tabs"
        tabs={panels.map((panel) => ({ key: panel.tab, label: panel.label }))}
        selected={selected}
        onSelect={onSelect}
      />
      {panels.map((panel) => (
        <TabPanel key={panel.tab} id={TABS_ID} tab={panel.tab} selected={selected}>
          <div class="home-panel">
            {panel.tab === 1 && (
              <p class="home-own-text" dir="auto">
                {v.text ?? ""}
              </p>
            )}
            {panel.tab === 5 && (
              <p class="home-own-text" dir="auto">
                {v.detail ? v.detail : DETAIL_LABEL}
              </p>
            )}
            <Lines layout={panel} values={v} />
            {panel.tab === 5 && (
              <ul class="home-choices">
                {choices.map((line, index) => (
                  <li key={index} dir="auto">
                    {line}
                  </li>
                ))}
              </ul>
            )}
          </div>
        </TabPanel>
      ))}
    </section>
  );
}
