import 'antd/dist/reset.css';
import { ConfigProvider } from 'antd';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppMain } from './imports/components/AppMain.js';
import { theme } from './imports/components/theme.js';
import { connect } from './imports/platform/index.js';

const themed = (children: ReactNode) => <ConfigProvider theme={theme}>{children}</ConfigProvider>;

function start(): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no element with id "app"');
  connect();
  // Notifications and other pop-ups opened by antd's static calls render outside the tree, so they get the theme here.
  ConfigProvider.config({ holderRender: themed });
  createRoot(root).render(themed(<AppMain />));
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
