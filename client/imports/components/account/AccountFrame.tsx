import { Alert, Result } from 'antd';
import type { History } from 'history';
import type { ReactNode } from 'react';
import { Link } from '../../routing/Link.js';

interface AccountFrameProps {
  title?: string;
  children: ReactNode;
}

// The common frame of the account screens: the product logo with the screen's title, then one narrow column.
export function AccountFrame({ title, children }: AccountFrameProps) {
  return (
    <div style={{ minHeight: '100vh', background: '#fff', paddingBottom: 48 }}>
      <Result icon={<img src="/images/QuorvaneFinalLogo.svg" alt="Quorvane" width={300} style={{ maxWidth: '100%' }} />} title={title} style={{ paddingBottom: 24 }} />
      <div style={{ maxWidth: 300, margin: '0 auto', padding: '0 8px', boxSizing: 'content-box' }}>{children}</div>
    </div>
  );
}

interface NoticeProps {
  type: 'error' | 'success';
  text: string;
  onClose: () => void;
}

// A closable alert; closing it clears the state that shows it.
export function Notice({ type, text, onClose }: NoticeProps) {
  return <Alert type={type} title={text} showIcon closable={{ onClose, 'aria-label': 'Close' }} style={{ marginBottom: 16, textAlign: 'left' }} />;
}

// The way back to the sign-in screen under a form.
export function OrLogin({ history }: { history: History }) {
  return (
    <div style={{ textAlign: 'center' }}>
      Or <Link history={history} to="/login">login!</Link>
    </div>
  );
}
