import type { Meeting } from '../../../../../../imports/collections/index.js';

// The four fields the Details tab edits on the editor page's working copy.
export const DETAILS_FIELDS = ['title', 'date', 'description', 'proxiesLimit'] as const;
export type DetailsField = (typeof DETAILS_FIELDS)[number];
export type DetailsValues = Pick<Meeting, DetailsField>;

// The Details tab's setter: one field of the working copy at a time.
export type SetDetail = <F extends DetailsField>(field: F, value: Meeting[F]) => void;

// "Changes unsaved." shows while any field differs exactly: a number is not the text of its digits,
// and an absent value is not the empty text.
export function detailsUnsaved(copy: DetailsValues, stored: DetailsValues): boolean {
  return DETAILS_FIELDS.some((field) => copy[field] !== stored[field]);
}

// The values "Save" sends, each as the copy holds it.
export function detailsToSave(copy: DetailsValues): DetailsValues {
  return { title: copy.title, date: copy.date, description: copy.description, proxiesLimit: copy.proxiesLimit };
}
