/*
 * Turns the mirrored meeting's resolutions into collapse panels, choosing for each between an
 * editor and a read-only view. A change to the meeting redraws the list and hands each panel its
 * current record, so a freeze made elsewhere swaps the view without a reload. The add button sends
 * just the meeting id; the panels are drawn from the meeting alone, so a new resolution shows once
 * it comes back in that record.
 */
import { PlusOutlined } from '@ant-design/icons';
import { Button, Flex } from 'antd';
import { list } from '../../../../../../imports/collections/index.js';
import type { Meeting, MeetingQuestion } from '../../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../../platform/index.js';
import { CollapseLayout } from '../../../layouts/CollapseLayout.js';
import { LoadingSpinner } from '../../../loading/LoadingSpinner.js';
import { callWithNotice } from '../../../notices/callWithNotice.js';
import { lockedWhenEnded } from '../functions/endedLocks.js';
import { questionHeaderV1 } from '../functions/questions.js';
import { FrozenQuestionV1 } from './FrozenQuestionV1.js';
import { QuestionSettingsV1 } from './QuestionSettingsV1.js';

export interface ManageQuestionsV1Props {
  meetingId: string;
}

function panelOf(meeting: Meeting, question: MeetingQuestion, position: number) {
  // Either condition is enough: the resolution's own flag, or the lock that an ended meeting puts
  // on all of them.
  const readOnly = question.frozen === true || lockedWhenEnded(meeting, 'questions', 'editor');
  // Position counts from 0, while the fallback header counts from 1: an empty label at position 1
  // reads "Resolution 2". Keying by resolution id keeps an editor's unsaved copy with its own
  // resolution when the list shifts.
  return {
    title: questionHeaderV1(question, position),
    component: readOnly ? (
      <FrozenQuestionV1 key={`frozen-${question._id}`} meetingId={meeting._id} question={question} />
    ) : (
      <QuestionSettingsV1 key={question._id} meetingId={meeting._id} question={question} />
    ),
  };
}

// The version-1 "Resolutions" tab: one panel per resolution in stored order, each following its live record.
export function ManageQuestionsV1({ meetingId }: ManageQuestionsV1Props) {
  const ready = useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  if (!ready || !meeting) return <LoadingSpinner />;
  return (
    <Flex vertical gap="middle" style={{ width: '100%' }}>
      <CollapseLayout panels={list(meeting.questions).map((question, position) => panelOf(meeting, question, position))} />
      <Button type="dashed" block icon={<PlusOutlined />} onClick={() => callWithNotice('addMeetingQuestionV1', [meeting._id], { success: { title: 'New question added.' } })}>
        {' Add Resolution'}
      </Button>
    </Flex>
  );
}
