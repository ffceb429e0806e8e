// @vitest-environment jsdom
import { expect, test } from 'vitest';
import '../../layouts/testing/jsdom.js';
import { editorTabSet } from './editorTabs.js';

/**
 * The order counts, as toEqual compares the titles place by place. "Logs" is left out because only
 * the administrator case adds it.
 */
const V2 = ['Details', 'Agenda', 'Minutes', 'Invite Email', 'Meeting Downloads', 'Units', 'Owners', 'Attendees', 'Proxies', 'Suspended', 'Resolutions', 'Status', 'Download', 'Attendance Register', 'Groups'];
const V1 = ['Details', 'Agenda', 'Status', 'Invites', 'Proxies', 'Suspended', 'Resolutions', 'Download', 'Upgrade to V2'];

// The undefined and 'true' cases pin down that only the boolean true brings "Logs". The version
// cases show that 3 and an unset version both get the version-1 set, where being an administrator
// changes nothing.
test.each([
  { qvVersion: 2, amIAdmin: true, titles: [...V2, 'Logs'] },
  { qvVersion: 2, amIAdmin: false, titles: V2 },
  { qvVersion: 2, amIAdmin: undefined, titles: V2 },
  { qvVersion: 2, amIAdmin: 'true', titles: V2 },
  { qvVersion: undefined, amIAdmin: true, titles: V1 },
  { qvVersion: 1, amIAdmin: true, titles: V1 },
  { qvVersion: 3, amIAdmin: false, titles: V1 },
])('version $qvVersion, amIAdmin $amIAdmin: the tabs by position', ({ qvVersion, amIAdmin, titles }) => {
  expect(editorTabSet({ qvVersion }, amIAdmin).map((tab) => tab.title)).toEqual(titles);
});

test.each([
  { qvVersion: 2, withScreens: ['Details', 'Agenda', 'Minutes', 'Invite Email', 'Meeting Downloads', 'Units', 'Owners', 'Attendees', 'Proxies', 'Suspended', 'Resolutions', 'Status', 'Download', 'Attendance Register', 'Groups', 'Logs'] },
  { qvVersion: 1, withScreens: ['Details', 'Agenda', 'Status', 'Invites', 'Proxies', 'Suspended', 'Resolutions', 'Download', 'Upgrade to V2'] },
])('version $qvVersion: the tabs with a screen so far', ({ qvVersion, withScreens }) => {
  // Passing true keeps "Logs" in the set. A tab that lost its screen would drop out of the
  // filtered titles and fail the comparison.
  expect(editorTabSet({ qvVersion }, true).filter((tab) => tab.screen).map((tab) => tab.title)).toEqual(withScreens);
});
