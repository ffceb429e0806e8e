import { Collapse } from 'antd';
import type { LayoutEntry } from './entry.js';

export interface CollapseLayoutProps {
  panels: LayoutEntry[];
  bordered?: boolean;
}

export function CollapseLayout({ panels, bordered = true }: CollapseLayoutProps) {
  const items = panels.map((panel, position) => ({ key: String(position), label: panel.title, children: panel.component }));
  return <Collapse items={items} bordered={bordered} defaultActiveKey={[]} style={{ background: '#fff', width: '100%' }} />;
}
