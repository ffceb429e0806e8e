import { useSyncExternalStore } from 'react';
import type { History, Location } from 'history';

// The current location, re-rendering the caller on every move of the history.
export function useLocation(history: History): Location {
  return useSyncExternalStore(
    (listener) => history.listen(listener),
    () => history.location,
    () => history.location,
  );
}
