/*
 * Pins down which screen a path opens and which parameters it yields, by running the route matcher
 * over two tables and a few single patterns. Rows are tried in order and the first fit wins, so
 * the catch-all '/' stands last in both tables. The table tests go through firstMatch and compare
 * the screen and the parameters; the short list near the end asks matchPattern directly, where the
 * exact flag can be varied for one pattern.
 */
import { describe, expect, test } from 'vitest';
import { firstMatch, matchPattern } from './match.js';
import type { RouteRow } from './match.js';

// Both tables as the client will hold them once every screen exists, so the rules are tested
// against the real patterns and their order.
const topLevel: RouteRow<string>[] = [
  { pattern: '/login', exact: true, screen: 'LoginPage' },
  { pattern: '/logout', exact: true, screen: 'Logout' },
  { pattern: '/register', exact: true, screen: 'RegisterPage' },
  { pattern: '/forgot-password', exact: true, screen: 'ForgotPasswordPage' },
  { pattern: '/reset-password/:token', exact: true, screen: 'ResetPasswordPage' },
  { pattern: '/verify-email/:token', exact: true, screen: 'VerifyEmailPage' },
  { pattern: '/print-meeting/:meetingId', screen: 'PrintMeeting' },
  { pattern: '/', screen: 'DashboardMain' },
];

/**
 * Written as pairs and turned into rows without an exact flag, so each pattern here also fits
 * longer paths that begin with it. That is how '/admin' takes '/admin/user/u1' and leaves the rest
 * of the path to its own screen.
 */
const inFrame: RouteRow<string>[] = [
  ['/meetings', 'AllMeetingsPage'],
  ['/past-meetings', 'PastMeetings'],
  ['/create-meeting', 'CreateMeetingPage'],
  ['/attendee-results/:meetingId', 'AttendeeResultsPage'],
  ['/meeting-templates', 'MeetingTemplatesPage'],
  ['/create-template', 'CreateTemplatePage'],
  ['/edit-template/:templateId', 'EditTemplatePage'],
  ['/attend-meeting/:meetingId', 'AttendMeeting'],
  ['/rsvp-meeting/:meetingId', 'RsvpMeeting'],
  ['/view-meeting/:meetingId', 'ViewMeeting'],
  ['/edit-meeting/:meetingId/:activeTab', 'EditMeetingPage'],
  ['/edit-invite/:meetingId/:inviteId', 'EditInvitePage'],
  ['/edit-unit/:meetingId/:unitId', 'EditUnitPage'],
  ['/excel-upload/:meetingId/', 'ExcelUploadUnits'],
  ['/excel-upload-units/:meetingId/', 'ExcelUploadUnits'],
  ['/upload-suspended/:meetingId', 'ExcelUploadSuspended'],
  ['/admin', 'AdminRouter'],
  ['/', 'UpcomingMeetings'],
].map(([pattern = '', screen = '']) => ({ pattern, screen }));

describe('the top-level table', () => {
  // The exact rows refuse extra segments: '/login/x' passes over '/login' and falls through to
  // '/', which opens DashboardMain. The print row is not exact, so '/print-meeting/m1/page/2'
  // still fits with meetingId 'm1'. Letter case and a closing slash don't matter for the fixed
  // parts, but a parameter keeps its case: '/Verify-Email/Tok-9_x/' gives the token 'Tok-9_x',
  // which would be useless in lower case.
  test.each([
    { path: '/login', screen: 'LoginPage', params: {} },
    { path: '/LOGIN/', screen: 'LoginPage', params: {} },
    { path: '/login/x', screen: 'DashboardMain', params: {} },
    { path: '/loginx', screen: 'DashboardMain', params: {} },
    { path: '/logout', screen: 'Logout', params: {} },
    { path: '/register', screen: 'RegisterPage', params: {} },
    { path: '/forgot-password/', screen: 'ForgotPasswordPage', params: {} },
    { path: '/reset-password/AbC123', screen: 'ResetPasswordPage', params: { token: 'AbC123' } },
    { path: '/reset-password', screen: 'DashboardMain', params: {} },
    { path: '/reset-password/abc/def', screen: 'DashboardMain', params: {} },
    { path: '/Verify-Email/Tok-9_x/', screen: 'VerifyEmailPage', params: { token: 'Tok-9_x' } },
    { path: '/verify-email', screen: 'DashboardMain', params: {} },
    { path: '/verify-email/tok/more', screen: 'DashboardMain', params: {} },
    { path: '/print-meeting/m1', screen: 'PrintMeeting', params: { meetingId: 'm1' } },
    { path: '/print-meeting/m1/page/2', screen: 'PrintMeeting', params: { meetingId: 'm1' } },
    { path: '/print-meeting', screen: 'DashboardMain', params: {} },
    { path: '/', screen: 'DashboardMain', params: {} },
    { path: '/meetings/abc', screen: 'DashboardMain', params: {} },
  ])('$path opens $screen', ({ path, screen, params }) => {
    const match = firstMatch(topLevel, path);
    // If nothing matched, the optional chaining gives undefined, which fails both this check and
    // the next, even where the expected parameters are empty.
    expect(match?.row.screen).toBe(screen);
    expect(match?.params).toEqual(params);
  });
});

describe('the in-frame table', () => {
  // A prefix has to end at a segment boundary, so '/meetingsx' and '/administrators' go to the
  // catch-all instead of '/meetings' and '/admin'. Each parameter needs a segment that isn't
  // empty: '/edit-meeting/abc' lacks the tab and '/edit-meeting//3' the meeting, so both open
  // UpcomingMeetings. Values are percent-decoded, 'a%20b' becoming 'a b', while '100%' is no valid
  // escape and has to come through unchanged instead of throwing.
  test.each([
    { path: '/meetings', screen: 'AllMeetingsPage', params: {} },
    { path: '/meetings/anything', screen: 'AllMeetingsPage', params: {} },
    { path: '/Meetings/', screen: 'AllMeetingsPage', params: {} },
    { path: '/meetingsx', screen: 'UpcomingMeetings', params: {} },
    { path: '/meeting-templates', screen: 'MeetingTemplatesPage', params: {} },
    { path: '/past-meetings', screen: 'PastMeetings', params: {} },
    { path: '/EXCEL-UPLOAD/abc', screen: 'ExcelUploadUnits', params: { meetingId: 'abc' } },
    { path: '/excel-upload/abc', screen: 'ExcelUploadUnits', params: { meetingId: 'abc' } },
    { path: '/excel-upload/abc/', screen: 'ExcelUploadUnits', params: { meetingId: 'abc' } },
    { path: '/excel-upload-units/abc', screen: 'ExcelUploadUnits', params: { meetingId: 'abc' } },
    { path: '/excel-upload', screen: 'UpcomingMeetings', params: {} },
    { path: '/edit-meeting/abc', screen: 'UpcomingMeetings', params: {} },
    { path: '/edit-meeting/abc/3', screen: 'EditMeetingPage', params: { meetingId: 'abc', activeTab: '3' } },
    { path: '/edit-meeting/abc/3/more', screen: 'EditMeetingPage', params: { meetingId: 'abc', activeTab: '3' } },
    { path: '/edit-meeting//3', screen: 'UpcomingMeetings', params: {} },
    { path: '/edit-invite/abc/i-9', screen: 'EditInvitePage', params: { meetingId: 'abc', inviteId: 'i-9' } },
    { path: '/edit-invite/abc', screen: 'UpcomingMeetings', params: {} },
    { path: '/Edit-Unit/abc/u1/', screen: 'EditUnitPage', params: { meetingId: 'abc', unitId: 'u1' } },
    { path: '/edit-unit/abc', screen: 'UpcomingMeetings', params: {} },
    { path: '/attend-meeting/a%20b', screen: 'AttendMeeting', params: { meetingId: 'a b' } },
    { path: '/attend-meeting/100%', screen: 'AttendMeeting', params: { meetingId: '100%' } },
    { path: '/admin/user/u1', screen: 'AdminRouter', params: {} },
    { path: '/administrators', screen: 'UpcomingMeetings', params: {} },
    { path: '/no/such/screen', screen: 'UpcomingMeetings', params: {} },
  ])('$path opens $screen', ({ path, screen, params }) => {
    const match = firstMatch(inFrame, path);
    expect(match?.row.screen).toBe(screen);
    expect(match?.params).toEqual(params);
  });
});

// A closing slash may be on either side, the pattern's or the path's, without changing the
// outcome. A missing parameter is no fit even when exact is false, and '/' takes every path only
// as long as it is not exact.
test.each([
  { pattern: '/login', path: '/login/', exact: true, fits: true },
  { pattern: '/login/', path: '/login', exact: true, fits: true },
  { pattern: '/a/:id', path: '/A/x', exact: true, fits: true },
  { pattern: '/a/:id', path: '/a', exact: false, fits: false },
  { pattern: '/', path: '/', exact: true, fits: true },
  { pattern: '/', path: '/x', exact: true, fits: false },
  { pattern: '/', path: '/x', exact: false, fits: true },
])('$pattern against $path (exact: $exact) fits: $fits', ({ pattern, path, exact, fits }) => {
  // Only null means no fit; a pattern without parameters still has to answer something else when
  // it fits.
  expect(matchPattern(pattern, path, exact) !== null).toBe(fits);
});

// Both tables above end in a catch-all, so this one-row table is what reaches the end of the
// search. The answer there must be null, not undefined.
test('a path that no row fits has no match', () => {
  expect(firstMatch([{ pattern: '/login', exact: true, screen: 'LoginPage' }], '/elsewhere')).toBeNull();
});
