import type { Meeting } from '../../../../../imports/collections/index.js';

export function ManageUnits(_props: { meeting: Meeting }) {
  return null;
}
