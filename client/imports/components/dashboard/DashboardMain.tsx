/*
 * Draws the frame around the signed-in screens: side menu, header with the user's address, content
 * and footer. The path picks a row of frameRoutes, and that row's screen is rendered in the
 * content area with the history and the path's parameters. The collapsed state lives here because
 * the header button, the spacer and SiderMenu all depend on it. A signed-out visitor gets no frame
 * and is sent to the login path.
 */
import { MenuOutlined } from '@ant-design/icons';
import { Avatar, Button, Layout, Typography } from 'antd';
import type { History } from 'history';
import { Suspense, useLayoutEffect, useState } from 'react';
import { userAddress } from '../../../../imports/collections/index.js';
import { useSubscribe, useUser, useUserId } from '../../platform/index.js';
import { firstMatch } from '../../routing/match.js';
import { useLocation } from '../../routing/useLocation.js';
import { menuStartsCollapsed, screenWidth, spacerWidth } from './frameRules.js';
import { frameRoutes } from './frameRoutes.js';
import { LoadingSpinner } from '../loading/LoadingSpinner.js';
import { SiderMenu } from './SiderMenu.js';
import { UnconfirmedAddressNotice } from './UnconfirmedAddressNotice.js';

const CLIENT_VERSION = 'v2.6.18';

export function DashboardMain({ history }: { history: History }) {
  const userId = useUserId();
  const loadingUser = !useSubscribe('user');
  const user = useUser();
  const { pathname } = useLocation(history);
  // The initializer runs once, at mount, so a later change of the window's width does not open or
  // collapse the menu by itself.
  const [menuCollapsed, setMenuCollapsed] = useState(() => menuStartsCollapsed(screenWidth()));

  // Replacing keeps the signed-out path out of the back control's way.
  useLayoutEffect(() => {
    if (!userId) history.replace('/login');
  });
  // This return has to stay below the hooks, since React needs the same hooks in each render. It
  // also keeps the frame from being drawn before the redirect.
  if (!userId) return null;

  // Left blank until the subscription is ready, so the header does not show an address from a
  // document still loading.
  const address = loadingUser ? null : userAddress(user);
  // With no matching row, Screen is undefined and the content area holds at most the notice.
  const match = firstMatch(frameRoutes, pathname);
  const Screen = match?.row.screen;

  // The relative position anchors the drawer, which SiderMenu renders in place. The drawer floats
  // over the layout, so the spacer reserves its width while the menu is open.
  return (
    <Layout hasSider style={{ minHeight: '100vh', position: 'relative' }}>
      <SiderMenu history={history} collapsed={menuCollapsed} setCollapsed={setMenuCollapsed} />
      {!menuCollapsed && <div data-testid="menu-spacer" style={{ flex: 'none', width: spacerWidth(screenWidth()) }} />}
      <Layout style={{ minWidth: 0 }}>
        <Layout.Header style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '0 16px', background: '#fff' }}>
          {menuCollapsed && <Button type="text" aria-label="Show menu" icon={<MenuOutlined />} onClick={() => setMenuCollapsed(false)} />}
          <Typography.Text data-testid="user-address" ellipsis style={{ marginLeft: 'auto', minWidth: 0 }}>
            {address}
          </Typography.Text>
        </Layout.Header>
        <Layout.Content style={{ margin: '24px 16px 0', padding: 24, minHeight: 280, background: '#fff', textAlign: 'left' }}>
          <UnconfirmedAddressNotice />
          {Screen && match && (
            <Suspense fallback={<LoadingSpinner />}>
              <Screen history={history} params={match.params} />
            </Suspense>
          )}
        </Layout.Content>
        <Layout.Footer style={{ textAlign: 'center' }}>
          <div>
            Powered by Brimstall <Avatar size="small" src="/images/brimstall-logo.png" alt="Brimstall" />
          </div>
          <Typography.Text type="secondary">{CLIENT_VERSION}</Typography.Text>
        </Layout.Footer>
      </Layout>
    </Layout>
  );
}
