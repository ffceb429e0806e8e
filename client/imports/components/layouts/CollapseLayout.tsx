/*
 * Stacks titled panels in an antd Collapse, keyed by their position in the list. `openAtFirst`
 * sets only the starting state; after that antd itself tracks which panels are open.
 */
import { Collapse } from 'antd';
import type { LayoutEntry } from './entry.js';

export interface CollapseLayoutProps {
  panels: LayoutEntry[];
  bordered?: boolean;
  // The positions of the panels that start open; none unless given.
  openAtFirst?: number[];
}

export function CollapseLayout({ panels, bordered = true, openAtFirst = [] }: CollapseLayoutProps) {
  const items = panels.map((panel, position) => ({ key: String(position), label: panel.title, children: panel.component }));
  return <Collapse items={items} bordered={bordered} defaultActiveKey={openAtFirst.map(String)} style={{ background: '#fff', width: '100%' }} />;
}
