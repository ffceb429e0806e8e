import 'antd/dist/reset.css';
import { createRoot } from 'react-dom/client';
import { AppMain } from './imports/components/AppMain.js';
import { connect } from './imports/platform/index.js';

function start(): void {
  const root = document.getElementById('app');
  if (!root) throw new Error('The page has no element with id "app"');
  connect();
  createRoot(root).render(<AppMain />);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
