/*
 * Pairs path patterns with the screens they open, each screen wrapped so that its module is
 * imported when it is first rendered. A lookup walks the rows from the top, and the `:name` parts
 * of the chosen pattern become the screen's parameters. Since a pattern also accepts longer paths,
 * `/` fits everything and has to stay the last row; a row placed after it would never be reached.
 */
import { lazy } from 'react';
import type { RouteRow } from '../../routing/match.js';
import type { Screen } from '../../routing/screen.js';

// Each screen loads on first use, so an attendee's phone never fetches the organiser's editors.
const AllMeetingsPage = lazy(() => import('../pages/AllMeetingsPage.js').then((m) => ({ default: m.AllMeetingsPage })));
/**
 * `lazy` expects a module with a default export, so the named export is rewrapped as `default`.
 * The wrappers are made once at module level: one created during a render would be a new component
 * type each time and lose the screen's state.
 */
const PastMeetings = lazy(() => import('../pages/PastMeetings.js').then((m) => ({ default: m.PastMeetings })));
const CreateMeetingPage = lazy(() => import('../pages/CreateMeetingPage.js').then((m) => ({ default: m.CreateMeetingPage })));
/**
 * Its row needs the tab as well as the meeting: `/edit-meeting/m1/8` opens it with `activeTab` as
 * the text '8', while `/edit-meeting/m1` ends at the home screen.
 */
const EditMeetingPage = lazy(() => import('../pages/edit_meeting/EditMeetingPage.js').then((m) => ({ default: m.EditMeetingPage })));
const EditInvitePage = lazy(() => import('../pages/edit_invite/EditInvitePage.js').then((m) => ({ default: m.EditInvitePage })));
const EditUnitPage = lazy(() => import('../pages/edit_unit/EditUnitPage.js').then((m) => ({ default: m.EditUnitPage })));
const AttendMeeting = lazy(() => import('../pages/attendMeeting/AttendMeeting.js').then((m) => ({ default: m.AttendMeeting })));
const RsvpMeeting = lazy(() => import('../pages/RsvpMeeting/RsvpMeeting.js').then((m) => ({ default: m.RsvpMeeting })));
const AttendeeResultsPage = lazy(() => import('../pages/attendeeResults/AttendeeResultsPage.js').then((m) => ({ default: m.AttendeeResultsPage })));
const ViewMeeting = lazy(() => import('../pages/ViewMeeting.js').then((m) => ({ default: m.ViewMeeting })));
/**
 * Serves two rows, so both import paths give the same component and differ only in the address.
 */
const ExcelUploadUnits = lazy(() => import('../pages/excel_upload/ExcelUploadUnits.js').then((m) => ({ default: m.ExcelUploadUnits })));
const ExcelUploadSuspended = lazy(() => import('../pages/excel_upload/ExcelUploadSuspended.js').then((m) => ({ default: m.ExcelUploadSuspended })));
/**
 * Doubles as the fallback, so a mistyped or incomplete address shows this screen and not an error.
 */
const UpcomingMeetings = lazy(() => import('../pages/UpcomingMeetings.js').then((m) => ({ default: m.UpcomingMeetings })));

// The screens of the content area, first match winning; every path that fits no other row ends at `/`.
export const frameRoutes: readonly RouteRow<Screen>[] = [
  { pattern: '/meetings', screen: AllMeetingsPage },
  { pattern: '/past-meetings', screen: PastMeetings },
  { pattern: '/create-meeting', screen: CreateMeetingPage },
  { pattern: '/attendee-results/:meetingId', screen: AttendeeResultsPage },
  { pattern: '/attend-meeting/:meetingId', screen: AttendMeeting },
  { pattern: '/rsvp-meeting/:meetingId', screen: RsvpMeeting },
  { pattern: '/view-meeting/:meetingId', screen: ViewMeeting },
  { pattern: '/edit-meeting/:meetingId/:activeTab', screen: EditMeetingPage },
  { pattern: '/edit-invite/:meetingId/:inviteId', screen: EditInvitePage },
  { pattern: '/edit-unit/:meetingId/:unitId', screen: EditUnitPage },
  { pattern: '/excel-upload/:meetingId', screen: ExcelUploadUnits },
  { pattern: '/excel-upload-units/:meetingId', screen: ExcelUploadUnits },
  { pattern: '/upload-suspended/:meetingId', screen: ExcelUploadSuspended },
  { pattern: '/', screen: UpcomingMeetings },
];
