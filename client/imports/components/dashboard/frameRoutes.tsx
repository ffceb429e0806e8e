import type { RouteRow } from '../../routing/match.js';
import type { Screen } from '../../routing/screen.js';

// The screens of the content area, first match winning; every path that fits no other row ends at `/`.
export const frameRoutes: readonly RouteRow<Screen>[] = [{ pattern: '/', screen: () => null }];
