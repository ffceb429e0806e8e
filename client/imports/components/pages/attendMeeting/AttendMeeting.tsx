/*
 * Shows one meeting to an invitee, from loading to the tabs of an open meeting. The subscription
 * data feeds the start-up hook, whose state supplies the attendance status, the proxies and the
 * flag that opens the confirmation dialog. Meeting and state are then merged into one set of props
 * that both agenda versions accept. The status view decides whether the tabs or a notice appear,
 * while the dialog sits beside the card and is governed by the start-up state alone.
 */
import { StopOutlined } from '@ant-design/icons';
import { Card, Result, Typography } from 'antd';
import { isV2, list, meetingStatus, text, userAddress } from '../../../../../imports/collections/index.js';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { useUser } from '../../../platform/index.js';
import type { ScreenProps } from '../../../routing/screen.js';
import { SafeHtml } from '../../html/SafeHtml.js';
import { TabLayout } from '../../layouts/TabLayout.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { AgendaItems } from './AgendaItems.js';
import type { AgendaItemsProps } from './AgendaItems.js';
import { MeetingDownloads } from './MeetingDownloads.js';
import { ProxyConfirmModal } from './ProxyConfirmModal.js';
import { StatusView } from './StatusView.js';
import { useAttendanceStartUp } from './useAttendanceStartUp.js';
import type { StartUpState } from './useAttendanceStartUp.js';
import { useAttendMeeting } from './useAttendMeeting.js';
import { AgendaItemsV1 } from './v1/AgendaItemsV1.js';

// A resolution reaches the agenda only through the entry it belongs to.
const agendaProps = (meeting: Meeting, state: StartUpState): AgendaItemsProps => ({
  agenda: list(meeting.agenda),
  attendeeStatus: state.attendee,
  meetingId: meeting._id,
  proxies: state.proxies ?? [],
  questions: list(meeting.questions).filter((question) => question.agendaItem),
});

function MeetingTabs({ meeting, state }: { meeting: Meeting; state: StartUpState }) {
  // Both components take the same props, so the version matters at this one point; a meeting that
  // isV2 rejects gets the V1 agenda.
  const Agenda = isV2(meeting) ? AgendaItems : AgendaItemsV1;
  const tabs = [
    { title: 'Agenda', component: <Agenda {...agendaProps(meeting, state)} /> },
    { title: 'Details', component: <SafeHtml html={meeting.description} /> },
    { title: 'Downloads', component: <MeetingDownloads downloads={list(meeting.downloads)} /> },
  ];
  return <TabLayout tabs={tabs} />;
}

// One meeting as its invitee sees it: waiting while it is not open, its agenda, details and documents once it is.
export function AttendMeeting({ params }: ScreenProps) {
  const data = useAttendMeeting(params.meetingId ?? '');
  // Both hooks run before the early returns below, because React needs the same hooks in the same
  // order on each render. The user's address goes in so that the start-up can find the caller's
  // own invite.
  const { state, closeProxyDialog } = useAttendanceStartUp(data, userAddress(useUser()));
  const { loading, meeting } = data;
  // Loading is tested before the missing meeting; the other way round, "Meeting not found" would
  // flash up while the subscription is still on its way.
  if (loading) return <LoadingSpinner />;
  if (!meeting) return <Result icon={<StopOutlined />} title="Meeting not found" subTitle="This account is not invited to this meeting." />;

  return (
    <>
      <Card>
        <Typography.Title level={4}>{text(meeting.title)}</Typography.Title>
        <StatusView status={meetingStatus(meeting)} open={<MeetingTabs meeting={meeting} state={state} />} />
      </Card>
      <ProxyConfirmModal open={state.showProxyConfirmModal} meetingId={meeting._id} onConfirmed={closeProxyDialog} />
    </>
  );
}
