/**
 * A row of tab labels that scrolls sideways when it is wider than the screen. The selected label is drawn
 * in its own style and underlined, the underline as wide as the label; a tap selects a tab, and the row
 * keeps the selected label in view.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { themeVar } from '../../theme/theme_css';
import type { TabController } from './tab_controller';
import './tabs.css';

export interface TabBarProps {
  controller: TabController;
  /** One label per tab, in tab order. */
  labels: readonly string[];
  /** The height of each tab. */
  height?: number;
  /** Text style classes of the selected and the other labels (see `textStyleClass`). */
  selectedClass?: string;
  unselectedClass?: string;
  /** The underline's thickness and colour (a CSS colour). */
  indicatorWeight?: number;
  indicatorColor?: string;
}

export const TabBar = observer(function TabBar({
  controller,
  labels,
  height = 46,
  selectedClass = 't-title-small',
  unselectedClass = 't-title-small',
  indicatorWeight = 2,
  indicatorColor = themeVar('tab-indicator'),
}: TabBarProps) {
  const row = useRef<HTMLDivElement>(null);
  const selected = controller.index;

  useLayoutEffect(() => {
    const tab = row.current?.querySelector<HTMLElement>(`[data-tab-index="${selected}"]`);
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [selected]);

  return (
    <div ref={row} role="tablist" className="tab-bar" data-tab-bar="" style={{ height }}>
      {labels.map((label, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={isSelected}
            data-tab-index={index}
            className={`tab-bar-tab ${isSelected ? selectedClass : unselectedClass}`}
            style={{
              height,
              color: themeVar(isSelected ? 'tab-selected' : 'tab-unselected'),
            }}
            onClick={() => controller.animateTo(index)}
          >
            <span className="tab-bar-label">
              {label}
              {isSelected && (
                <span
                  className="tab-bar-indicator"
                  data-tab-indicator=""
                  style={{ height: indicatorWeight, background: indicatorColor }}
                />
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
});
