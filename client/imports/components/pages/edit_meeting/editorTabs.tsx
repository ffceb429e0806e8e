/*
 * Defines the tabs of the meeting editor for both meeting versions and picks the set to show. Each
 * entry pairs a title with a function that turns the page's shared context into a screen, so
 * nothing is rendered until the caller invokes it. editorTabSet reads the version first and the
 * administrator flag second. The screens differ in what they draw from: some get the live meeting,
 * some the working copy or just its id, and the details and version-2 minutes screens get both.
 */
import type { History } from 'history';
import type { ReactNode } from 'react';
import { isV2, list } from '../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import type { SetDetail } from './functions/unsavedDetails.js';
import { AttendanceRegister } from './AttendanceRegister.js';
import { DownloadMeeting } from './DownloadMeeting.js';
import { EditGroups } from './EditGroups.js';
import { InviteEmailSettings } from './InviteEmailSettings.js';
import { ManageAgenda } from './ManageAgenda.js';
import { ManageAgendaV1 } from './ManageAgendaV1.js';
import { ManageAttendees } from './ManageAttendees.js';
import { ManageMinutes } from './ManageMinutes.js';
import { ManageQuestions } from './ManageQuestions.js';
import { ManageUnits } from './ManageUnits.js';
import { MeetingDetails } from './MeetingDetails.js';
import { MeetingLogsPage } from './MeetingLogsPage.js';
import { MeetingStatus } from './MeetingStatus.js';
import { OwnersList } from './OwnersList.js';
import { DownloadMeetingV1 } from './v1/DownloadMeetingV1.js';
import { ManageAttendeesV1 } from './v1/ManageAttendeesV1.js';
import { ProxiesList } from './ProxiesList.js';
import { SuspendedList } from './SuspendedList.js';
import { UploadMeetingDownloads } from './UploadMeetingDownloads.js';
import { ManageQuestionsV1 } from './v1/ManageQuestionsV1.js';
import { MeetingDetailsV1 } from './v1/MeetingDetailsV1.js';
import { MeetingStatusV1 } from './v1/MeetingStatusV1.js';
import { ProxiesListV1 } from './v1/ProxiesListV1.js';
import { SuspendedListV1 } from './v1/SuspendedListV1.js';
import { UpgradeToV2 } from './v1/UpgradeToV2.js';

// What the editor page hands every tab; each screen takes the parts it works on.
export interface EditorTabContext {
  // The page's working copy, taken once per meeting.
  copy: Meeting;
  // The live mirrored meeting.
  meeting: Meeting;
  /**
   * Only the details screens receive this.
   */
  setState: SetDetail;
  /**
   * Only the "Upgrade to V2" tab passes this on to its screen.
   */
  history: History;
}

/**
 * One entry of a tab list. Titles are unique within a list but not across the two, so a title
 * alone does not tell which version's screen it opens.
 */
export interface EditorTab {
  title: string;
  // The tab's screen; a tab without one yet shows only its title.
  screen?: (context: EditorTabContext) => ReactNode;
  /**
   * Left out, the tab is for everyone. Only the version-2 branch of editorTabSet reads this, so
   * setting it on a version-1 tab would have no effect.
   */
  adminOnly?: boolean;
}

/**
 * Takes the component first and the context later, so both versions share one way of filling the
 * props. The field values come from the working copy, while the live meeting is handed over beside
 * them. The type of the parameter means that a version's details component must accept the same
 * props as MeetingDetails.
 */
const details =
  (Details: typeof MeetingDetails) =>
  ({ copy, meeting, setState }: EditorTabContext) => (
    <Details title={copy.title} date={copy.date} description={copy.description} proxiesLimit={copy.proxiesLimit} meeting={meeting} setState={setState} />
  );

// A tab's position is its place in its list.
export const V2_TABS: readonly EditorTab[] = [
  { title: 'Details', screen: details(MeetingDetails) },
  { title: 'Agenda', screen: ({ copy }) => <ManageAgenda agenda={list(copy.agenda)} meetingId={copy._id} /> },
  { title: 'Minutes', screen: ({ copy, meeting }) => <ManageMinutes meeting={meeting} meetingId={copy._id} /> },
  { title: 'Invite Email', screen: ({ meeting }) => <InviteEmailSettings meeting={meeting} /> },
  { title: 'Meeting Downloads', screen: ({ meeting }) => <UploadMeetingDownloads meeting={meeting} /> },
  { title: 'Units', screen: ({ meeting }) => <ManageUnits meeting={meeting} /> },
  { title: 'Owners', screen: ({ meeting }) => <OwnersList meeting={meeting} /> },
  { title: 'Attendees', screen: ({ meeting }) => <ManageAttendees meetingId={meeting._id} /> },
  { title: 'Proxies', screen: ({ meeting }) => <ProxiesList meeting={meeting} /> },
  { title: 'Suspended', screen: ({ meeting }) => <SuspendedList meeting={meeting} /> },
  { title: 'Resolutions', screen: ({ copy }) => <ManageQuestions meetingId={copy._id} /> },
  { title: 'Status', screen: ({ copy }) => <MeetingStatus meetingId={copy._id} /> },
  { title: 'Download', screen: ({ meeting }) => <DownloadMeeting meeting={meeting} /> },
  { title: 'Attendance Register', screen: ({ meeting }) => <AttendanceRegister meeting={meeting} /> },
  { title: 'Groups', screen: ({ meeting }) => <EditGroups meeting={meeting} /> },
  { title: 'Logs', adminOnly: true, screen: ({ meeting }) => <MeetingLogsPage meetingId={meeting._id} /> },
];

/**
 * Positions do not carry over between the lists: "Status" is at 2 here but at 11 in version 2,
 * counting from 0. A stored or linked position therefore means something only together with the
 * meeting's version.
 */
export const V1_TABS: readonly EditorTab[] = [
  { title: 'Details', screen: details(MeetingDetailsV1) },
  { title: 'Agenda', screen: ({ copy }) => <ManageAgendaV1 agenda={list(copy.agenda)} meetingId={copy._id} /> },
  { title: 'Status', screen: ({ copy }) => <MeetingStatusV1 meetingId={copy._id} /> },
  { title: 'Invites', screen: ({ copy }) => <ManageAttendeesV1 meetingId={copy._id} /> },
  { title: 'Proxies', screen: ({ meeting }) => <ProxiesListV1 meeting={meeting} /> },
  { title: 'Suspended', screen: ({ meeting }) => <SuspendedListV1 meeting={meeting} /> },
  { title: 'Resolutions', screen: ({ copy }) => <ManageQuestionsV1 meetingId={copy._id} /> },
  { title: 'Download', screen: ({ meeting }) => <DownloadMeetingV1 meeting={meeting} /> },
  { title: 'Upgrade to V2', screen: ({ meeting, history }) => <UpgradeToV2 meeting={meeting} history={history} /> },
];

// The live meeting's version picks the set; only administrators get the version-2 "Logs" at its end.
export function editorTabSet(meeting: Pick<Meeting, 'qvVersion'>, amIAdmin: unknown): readonly EditorTab[] {
  // Whatever isV2 turns down gets the version-1 tabs, an unset version included, and the
  // administrator flag is not looked at.
  if (!isV2(meeting)) return V1_TABS;
  // The flag is unknown in type, so it is compared strictly: undefined or the text 'true' counts
  // as no administrator. The filter removes only "Logs", the last of 16 tabs, so positions 0 to 14
  // mean the same for everyone. An administrator tab placed earlier would shift the later ones for
  // other users. The filter also returns a new array on each call, while the other two results are
  // the constants themselves.
  return amIAdmin === true ? V2_TABS : V2_TABS.filter((tab) => !tab.adminOnly);
}
