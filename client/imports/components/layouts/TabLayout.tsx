import { Tabs } from 'antd';
import type { TabsProps, TabsRef } from 'antd';
import type { History } from 'history';
import { useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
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

// antd marks its whole tab bar as the tab list, overflow button included, and a tab list may hold only
// tabs; the row of tabs inside the bar takes the role instead, with the button beside it.
function useTabRowAsTabList(tabs: RefObject<TabsRef | null>): void {
  useLayoutEffect(() => {
    const bar = tabs.current?.nativeElement?.querySelector(':scope > .ant-tabs-nav');
    const row = bar?.querySelector('.ant-tabs-nav-list');
    if (!bar || !row || bar.getAttribute('role') !== 'tablist') return;
    row.setAttribute('role', 'tablist');
    row.setAttribute('aria-orientation', bar.getAttribute('aria-orientation') ?? 'horizontal');
    bar.removeAttribute('role');
    bar.removeAttribute('aria-orientation');
  });
}

export function TabLayout({ tabs = [], activeTab, baseRoute, history, size = 'default', type = 'default' }: TabLayoutProps) {
  const [localKey, setLocalKey] = useState('0');
  const ref = useRef<TabsRef>(null);
  useTabRowAsTabList(ref);
  const items: TabsProps['items'] = tabs.map((tab, position) => ({
    key: String(position),
    label: tab.title,
    children: tab.component,
  }));
  const common = { ref, items, size: antSize[size], type: type === 'card' ? 'card' : 'line' } as const;

  if (baseRoute !== undefined) {
    // An empty key matches no position, so a missing or unknown `activeTab` opens no tab.
    return <Tabs {...common} activeKey={activeTab ?? ''} onChange={(key) => history?.push(`${baseRoute}/${key}`)} />;
  }
  return <Tabs {...common} activeKey={localKey} onChange={setLocalKey} style={{ width: '100%' }} />;
}
