/*
 * Checks the real route table through the same `firstMatch` lookup, without rendering or loading a
 * screen. The path cases pin down the matching rules: letter case and a closing slash don't
 * matter, parameters keep their case, further segments are tolerated, and a missing or empty
 * parameter falls through to `/`. The later tests compare the screens themselves, to show which
 * rows share one.
 */
import { expect, test } from 'vitest';
import { firstMatch } from '../../routing/match.js';
import { frameRoutes } from './frameRoutes.js';

// The frame's own table, as built so far: which row each path reaches and what it hands the screen.
test.each([
  { path: '/edit-invite/m1/i1', pattern: '/edit-invite/:meetingId/:inviteId', params: { meetingId: 'm1', inviteId: 'i1' } },
  { path: '/Edit-Invite/m1/i1/', pattern: '/edit-invite/:meetingId/:inviteId', params: { meetingId: 'm1', inviteId: 'i1' } },
  { path: '/edit-invite/m1', pattern: '/', params: {} },
  { path: '/edit-unit/m1/u1', pattern: '/edit-unit/:meetingId/:unitId', params: { meetingId: 'm1', unitId: 'u1' } },
  { path: '/EDIT-UNIT/m1/U1', pattern: '/edit-unit/:meetingId/:unitId', params: { meetingId: 'm1', unitId: 'U1' } },
  { path: '/edit-unit//u1', pattern: '/', params: {} },
  { path: '/edit-unitx/m1/u1', pattern: '/', params: {} },
  { path: '/edit-meeting/m1/8', pattern: '/edit-meeting/:meetingId/:activeTab', params: { meetingId: 'm1', activeTab: '8' } },
  { path: '/meetings', pattern: '/meetings', params: {} },
  { path: '/attend-meeting/m1', pattern: '/attend-meeting/:meetingId', params: { meetingId: 'm1' } },
  { path: '/Attend-Meeting/m1/', pattern: '/attend-meeting/:meetingId', params: { meetingId: 'm1' } },
  { path: '/rsvp-meeting/m1', pattern: '/rsvp-meeting/:meetingId', params: { meetingId: 'm1' } },
  { path: '/rsvp-meeting', pattern: '/', params: {} },
  { path: '/view-meeting/m1', pattern: '/view-meeting/:meetingId', params: { meetingId: 'm1' } },
  { path: '/View-Meeting/m1/', pattern: '/view-meeting/:meetingId', params: { meetingId: 'm1' } },
  { path: '/view-meeting', pattern: '/', params: {} },
  { path: '/attendee-results/m1', pattern: '/attendee-results/:meetingId', params: { meetingId: 'm1' } },
  { path: '/attendee-results/m1/extra', pattern: '/attendee-results/:meetingId', params: { meetingId: 'm1' } },
  { path: '/excel-upload/m1', pattern: '/excel-upload/:meetingId', params: { meetingId: 'm1' } },
  { path: '/Excel-Upload/m1/', pattern: '/excel-upload/:meetingId', params: { meetingId: 'm1' } },
  { path: '/excel-upload-units/m1', pattern: '/excel-upload-units/:meetingId', params: { meetingId: 'm1' } },
  { path: '/upload-suspended/m1', pattern: '/upload-suspended/:meetingId', params: { meetingId: 'm1' } },
  { path: '/excel-upload', pattern: '/', params: {} },
])('$path opens the row $pattern', ({ path, pattern, params }) => {
  const match = firstMatch(frameRoutes, path);
  // The pattern identifies the row, so a path caught by the wrong row fails here even when its
  // parameters happen to agree; no match at all gives undefined and fails too.
  expect(match?.row.pattern).toBe(pattern);
  expect(match?.params).toEqual(params);
});

/**
 * Gives the lazy component object itself, so comparing two results compares identity and starts no
 * import.
 */
const screenOf = (path: string) => firstMatch(frameRoutes, path)?.row.screen;

test('the invitation, unit, attendee, results and import pages are screens of their own, not the editor\'s or the home screen', () => {
  // A set drops repeats, so its size equals the ten paths only when no two share a screen.
  // `/excel-upload-units/m` stays out because it shares its screen with `/excel-upload/m`: with it
  // there would be eleven paths but still ten screens.
  const paths = ['/edit-invite/m/i', '/edit-unit/m/u', '/edit-meeting/m/0', '/attend-meeting/m', '/rsvp-meeting/m', '/view-meeting/m', '/attendee-results/m', '/excel-upload/m', '/upload-suspended/m', '/'];
  expect(new Set(paths.map(screenOf)).size).toBe(paths.length);
});

test('both unit import paths show the same page', () => {
  // Holds because both rows name the same constant; two separate `lazy` calls would differ even
  // when importing the same module.
  expect(screenOf('/excel-upload/m')).toBe(screenOf('/excel-upload-units/m'));
});
