import type { Meeting } from '../../../../../../imports/collections/index.js';
import { ProxyHolders } from '../ProxyHolders.js';

// Version 1 only lists, by `proxyOne`, the organiser's own invitation included.
export function ProxiesListV1({ meeting }: { meeting: Meeting }) {
  return <ProxyHolders meeting={meeting} field="proxyOne" leftOut={null} withConfirmed={false} />;
}
