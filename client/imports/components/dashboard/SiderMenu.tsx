import { ClockCircleOutlined, EditOutlined, HomeOutlined, LogoutOutlined, MenuFoldOutlined, TeamOutlined } from '@ant-design/icons';
import { Drawer, Menu } from 'antd';
import type { MenuProps } from 'antd';
import type { History } from 'history';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { call } from '../../platform/index.js';
import { useLocation } from '../../routing/useLocation.js';
import { menuChoice, menuEntries, screenWidth } from './frameRules.js';
import type { MenuKey } from './frameRules.js';

const ICONS: Record<MenuKey, ReactNode> = {
  '/': <HomeOutlined />,
  '/admin': <EditOutlined />,
  '/meetings': <TeamOutlined />,
  '/past-meetings': <ClockCircleOutlined />,
  '/logout': <LogoutOutlined />,
  'close-menu': <MenuFoldOutlined />,
};

interface SiderMenuProps {
  history: History;
  collapsed: boolean;
  setCollapsed: (collapsed: boolean) => void;
}

export function SiderMenu({ history, collapsed, setCollapsed }: SiderMenuProps) {
  const [amIAdmin, setAmIAdmin] = useState<unknown>();
  const { pathname } = useLocation(history);

  useEffect(() => {
    call('amIAdmin', (error, answer) => {
      if (!error) setAmIAdmin(answer);
    });
  }, []);

  const goToUrl = (key: string) => {
    const choice = menuChoice(key, screenWidth());
    if (choice.collapse) setCollapsed(true);
    if (choice.navigateTo !== null) history.push(choice.navigateTo);
  };

  const items: MenuProps['items'] = menuEntries(amIAdmin).map((entry) => ({ key: entry.key, label: entry.label, icon: ICONS[entry.key] }));

  // The drawer gives the menu its place and its slide. Its own panel would be announced as a modal dialog
  // hiding the page, but this menu blocks nothing, so the panel drawn in its place is a navigation landmark.
  // The drawer lets pointers through to the page; the panel takes them back, as the drawer's own panel does.
  const panel = (
    <nav style={{ height: '100%', overflowY: 'auto', background: '#fff', pointerEvents: 'auto' }}>
      <div style={{ width: 200 }}>
        <img src="/images/QuorvaneFinalLogo.svg" alt="Quorvane" width={200} style={{ display: 'block' }} />
        <Menu mode="inline" theme="light" selectedKeys={[pathname.toLowerCase().replace(/(.)\/+$/, '$1')]} items={items} onClick={({ key }) => goToUrl(key)} />
      </div>
    </nav>
  );

  return (
    <Drawer
      open={!collapsed}
      placement="left"
      size={201}
      closable={false}
      mask={false}
      keyboard={false}
      getContainer={false}
      styles={{ wrapper: { boxShadow: 'none' } }}
      drawerRender={() => panel}
    />
  );
}
