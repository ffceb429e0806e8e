import type { Meeting } from '../../../../../../imports/collections/index.js';
import { SuspendedList } from '../SuspendedList.js';

// Suspensions read the same in both versions.
export function SuspendedListV1({ meeting }: { meeting: Meeting }) {
  return <SuspendedList meeting={meeting} />;
}
