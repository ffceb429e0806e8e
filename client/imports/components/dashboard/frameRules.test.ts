/*
 * Table-driven checks of the plain functions behind the side menu: a row gives a width, a key or
 * an answer and the exact result expected for it. The width is passed in as an argument, so no
 * browser window is needed.
 */
import { expect, test } from 'vitest';
import { menuChoice, menuEntries, menuStartsCollapsed, spacerWidth } from './frameRules.js';

// 1441 gives 200 - 1/2 = 199.5 and 1800 gives 200 - 360/2 = 20, so the gap drops from 20 straight
// to 0 at 1801.
test.each([
  { width: 1440, spacer: 200 },
  { width: 390, spacer: 200 },
  { width: 1441, spacer: 199.5 },
  { width: 1600, spacer: 120 },
  { width: 1800, spacer: 20 },
  { width: 1801, spacer: 0 },
  { width: 2560, spacer: 0 },
])('a screen $width px wide keeps $spacer px beside the open menu', ({ width, spacer }) => {
  expect(spacerWidth(width)).toBe(spacer);
});

// The comparison is a strict less-than, so 1200 itself starts with the menu open.
test.each([
  { width: 390, collapsed: true },
  { width: 1199, collapsed: true },
  { width: 1200, collapsed: false },
  { width: 1920, collapsed: false },
])('a screen $width px wide starts with the menu hidden: $collapsed', ({ width, collapsed }) => {
  expect(menuStartsCollapsed(width)).toBe(collapsed);
});

// The closing key collapses the menu at both widths and yields no path; other keys come back as
// the path.
test.each([
  { key: '/meetings', width: 1199, collapse: true, navigateTo: '/meetings' },
  { key: '/meetings', width: 1200, collapse: false, navigateTo: '/meetings' },
  { key: '/logout', width: 390, collapse: true, navigateTo: '/logout' },
  { key: 'close-menu', width: 1920, collapse: true, navigateTo: null },
  { key: 'close-menu', width: 390, collapse: true, navigateTo: null },
])('choosing $key on a $width px screen', ({ key, width, collapse, navigateTo }) => {
  expect(menuChoice(key, width)).toEqual({ collapse, navigateTo });
});

// The string 'true' is truthy but not the boolean, so Admin stays out.
test.each([
  { answer: true, labels: ['Home', 'Admin', 'Meetings', 'Past Meetings', 'Logout', 'Hide Menu'] },
  { answer: false, labels: ['Home', 'Meetings', 'Past Meetings', 'Logout', 'Hide Menu'] },
  { answer: undefined, labels: ['Home', 'Meetings', 'Past Meetings', 'Logout', 'Hide Menu'] },
  { answer: 'true', labels: ['Home', 'Meetings', 'Past Meetings', 'Logout', 'Hide Menu'] },
])('the menu when amIAdmin answered $answer', ({ answer, labels }) => {
  expect(menuEntries(answer).map((entry) => entry.label)).toEqual(labels);
});
