// The rail of tool tabs on the leading edge: opens, switches and closes the tool panel.
import { useSyncExternalStore } from 'react';
import type { EditorStore } from '../../core/store';
import { iconStrokeWidth } from './command-icons';
import { toolTabs } from './tool-tabs';

export function ToolRail({ store }: { readonly store: EditorStore }) {
  // Draws the rail again when the store's version changes, so the pressed mark also follows
  // changes made elsewhere, such as the panel's close button setting the tool to null.
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const open = store.view.tool;
  return (
    <nav className="tool-rail" aria-label="Tools">
      {toolTabs.map((tab) => {
        const Icon = tab.icon;
        // Decides the mark and the click alike: with 'write' open, a click on Write stores null
        // and closes the panel, while one on Review stores 'review' and switches.
        const on = open === tab.id;
        return (
          <button
            key={tab.id}
            type="button"
            className="rail-button"
            aria-pressed={on}
            data-on={on ? '' : undefined}
            data-tab={tab.id}
            onClick={() => store.setView({ tool: on ? null : tab.id })}
          >
            <Icon size={19} strokeWidth={iconStrokeWidth} aria-hidden="true" focusable="false" />
            <span>{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
