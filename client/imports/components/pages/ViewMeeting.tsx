/*
 * Shows one meeting read-only, under a single tab. `useAttendMeeting` supplies the document; the
 * description goes through `SafeHtml`, and each question becomes a `ClosedQuestion` in stored
 * order. Neither the meeting's status nor a question's is checked here, so a resolution that is
 * still open is listed too.
 */
import { Card, Divider, Flex, Typography } from 'antd';
import { list, text } from '../../../../imports/collections/index.js';
import type { ScreenProps } from '../../routing/screen.js';
import { SafeHtml } from '../html/SafeHtml.js';
import { TabLayout } from '../layouts/TabLayout.js';
import { LoadingSpinner } from '../loading/LoadingSpinner.js';
import { useAttendMeeting } from './attendMeeting/useAttendMeeting.js';
import { ClosedQuestion } from './edit_meeting/ClosedQuestion.js';

// A past meeting for someone who took part in it: its description and the result of every resolution.
export function ViewMeeting({ params }: ScreenProps) {
  const { loading, meeting } = useAttendMeeting(params.meetingId ?? '');
  // Loading can end without a meeting, and everything below reads its fields unguarded, so both
  // cases stop here.
  if (loading || !meeting) return <LoadingSpinner />;
  const overview = (
    <>
      <SafeHtml html={meeting.description} />
      <Divider />
      <Typography.Title level={4}>Closed Resolutions</Typography.Title>
      <Flex vertical gap="middle">
        {list(meeting.questions).map((question) => (
          <ClosedQuestion key={question._id} meetingId={meeting._id} question={question} />
        ))}
      </Flex>
    </>
  );
  return (
    <Card style={{ textAlign: 'left' }}>
      <Typography.Title level={3}>{text(meeting.title)}</Typography.Title>
      <TabLayout tabs={[{ title: 'Overview', component: overview }]} />
    </Card>
  );
}
