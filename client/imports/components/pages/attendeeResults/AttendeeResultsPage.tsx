/*
 * Lists a meeting's resolutions, each in a card of its own. The meeting comes from
 * useAttendMeeting under the route's meetingId and supplies the titles and descriptions, while
 * ResolutionResults is handed just the two ids and has to find the votes for its tally itself.
 */
import { Card, Flex, Typography } from 'antd';
import { list, text } from '../../../../../imports/collections/index.js';
import type { ScreenProps } from '../../../routing/screen.js';
import { SafeHtml } from '../../html/SafeHtml.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { useAttendMeeting } from '../attendMeeting/useAttendMeeting.js';
import { ResolutionResults } from '../edit_meeting/ResolutionResults.js';

const ROW_STYLE = { marginBottom: 8 } as const;

// Every resolution of a meeting with its tally bars, for the owners who took part.
export function AttendeeResultsPage({ params }: ScreenProps) {
  const { loading, meeting } = useAttendMeeting(params.meetingId ?? '');
  // Both tests are needed: loading can end without a meeting, when the server gives this user
  // none, and the spinner then stays.
  if (loading || !meeting) return <LoadingSpinner />;
  return (
    <Card style={{ textAlign: 'left' }}>
      <Typography.Title level={4}>{`Resolution Results: ${text(meeting.title)}`}</Typography.Title>
      <Flex vertical gap="middle">
        {list(meeting.questions).map((question) => (
          <Card key={question._id} size="small">
            <Typography.Title level={5}>{question.label}</Typography.Title>
            {question.description ? <SafeHtml html={question.description} /> : null}
            <ResolutionResults meetingId={meeting._id} questionId={question._id} rowStyle={ROW_STYLE} progressBarsOnly />
          </Card>
        ))}
      </Flex>
    </Card>
  );
}
