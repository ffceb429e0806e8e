import { Tabs } from 'antd';
import type { TabsProps } from 'antd';
import type { History } from 'history';
import { useState } from 'react';
import type { LayoutEntry } from './entry.js';

export interface TabLayoutProps {
  tabs?: LayoutEntry[];
  /** Position of the open tab, as text; only read when `baseRoute` is given. */
  activeTab?: string;
  /** When given, the open tab is part of the address: choosing one pushes `baseRoute/<position>`. */
  baseRoute?: string;
  history?: Pick<History, 'push'>;
  size?: 'default' | 'large' | 'small';
  type?: 'default' | 'card';
}

const antSize = { default: 'middle', large: 'large', small: 'small' } as const;

export function TabLayout({ tabs = [], activeTab, baseRoute, history, size = 'default', type = 'default' }: TabLayoutProps) {
  const [localKey, setLocalKey] = useState('0');
  const items: TabsProps['items'] = tabs.map((tab, position) => ({
    key: String(position),
    label: tab.title,
    children: tab.component,
  }));
  const common = { items, size: antSize[size], type: type === 'card' ? 'card' : 'line' } as const;

  if (baseRoute !== undefined) {
    // An empty key matches no position, so a missing or unknown `activeTab` opens no tab.
    return <Tabs {...common} activeKey={activeTab ?? ''} onChange={(key) => history?.push(`${baseRoute}/${key}`)} />;
  }
  return <Tabs {...common} activeKey={localKey} onChange={setLocalKey} style={{ width: '100%' }} />;
}
