import { useEffect } from 'react';
import { Accounts } from '../platform/index.js';
import type { ScreenProps } from '../routing/screen.js';
import { LoadingSpinner } from './loading/LoadingSpinner.js';

export function Logout({ history }: ScreenProps) {
  // Whatever the outcome, the sign-in here is gone, so the screen always moves on.
  useEffect(() => {
    Accounts.logout(() => history.push('/login'));
  }, [history]);
  return <LoadingSpinner />;
}
