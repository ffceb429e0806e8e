/*
 * Checks when the Details tab reports unsaved changes. The first table changes one field at a time
 * on a copy of a complete set of values; the second uses loosely typed values to show that the
 * comparison is strict and converts nothing.
 */
import { expect, test } from 'vitest';
import { detailsUnsaved } from './unsavedDetails.js';
import type { DetailsValues } from './unsavedDetails.js';

const stored: DetailsValues = { title: 'AGM', date: '2027-03-01 18:00:00', description: '<p>Agenda</p>', proxiesLimit: 2 };

// The cases spread the stored values into a new object, so the unchanged copy shows that field
// values are compared and not object identity.
test.each<{ name: string; copy: DetailsValues; unsaved: boolean }>([
  { name: 'an unchanged copy', copy: { ...stored }, unsaved: false },
  { name: 'a title with one more character', copy: { ...stored, title: 'AGMs' }, unsaved: true },
  { name: 'a title with a trailing blank (titles are not trimmed)', copy: { ...stored, title: 'AGM ' }, unsaved: true },
  { name: 'another date', copy: { ...stored, date: '2027-03-01 18:30:00' }, unsaved: true },
  { name: 'a cleared date', copy: { ...stored, date: '' }, unsaved: true },
  { name: 'another description', copy: { ...stored, description: '<p>Agenda!</p>' }, unsaved: true },
  { name: 'a cleared proxies limit', copy: { ...stored, proxiesLimit: undefined }, unsaved: true },
  { name: 'a proxies limit of 0 against 2', copy: { ...stored, proxiesLimit: 0 }, unsaved: true },
])('$name: unsaved $unsaved', ({ copy, unsaved }) => {
  expect(detailsUnsaved(copy, stored)).toBe(unsaved);
});

// These values are typed as unknown because some, such as null or a limit held as text, may not
// fit the declared types. The number 2 differs from "2", while two absent fields are both
// undefined and so equal.
test.each<{ name: string; copy: Record<string, unknown>; stored: Record<string, unknown>; unsaved: boolean }>([
  { name: 'a number against the text of its digits', copy: { proxiesLimit: 2 }, stored: { proxiesLimit: '2' }, unsaved: true },
  { name: 'the empty title against an absent one', copy: { title: '' }, stored: {}, unsaved: true },
  { name: 'the empty date against an absent one', copy: { date: '' }, stored: {}, unsaved: true },
  { name: 'absent against absent', copy: {}, stored: {}, unsaved: false },
  { name: 'null against null', copy: { date: null }, stored: { date: null }, unsaved: false },
])('exact: $name is unsaved $unsaved', ({ copy, stored: storedValues, unsaved }) => {
  expect(detailsUnsaved(copy as DetailsValues, storedValues as DetailsValues)).toBe(unsaved);
});
