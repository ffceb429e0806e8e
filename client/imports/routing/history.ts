import { createBrowserHistory } from 'history';
import type { BrowserHistory } from 'history';

// The one navigation history of the client, shared by every screen.
export const history: BrowserHistory = createBrowserHistory();
