import type { History } from 'history';
import { useLayoutEffect } from 'react';
import { useUserId } from '../../platform/index.js';

// Account screens are for signed-out visitors: a signed-in user is sent home, replacing the entry so
// the back control does not lead here again. Answers whether the screen must show nothing.
export function useLeaveWhenSignedIn(history: History): boolean {
  const userId = useUserId();
  useLayoutEffect(() => {
    if (userId) history.replace('/');
  }, [userId, history]);
  return userId !== null;
}
