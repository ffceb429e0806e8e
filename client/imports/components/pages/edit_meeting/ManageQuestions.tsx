/*
 * Subscribes to one meeting and lists its resolutions in sort order, each with tags for its state
 * and links that open a drawer to edit it or see its results. The list follows the live meeting,
 * while an opened drawer works on the question object kept in state at the click. Index values
 * typed in the read-only drawer are held in a separate record that goes into the sort at each
 * render, and saving sends the whole sorted list. A row reports only which drawer it wants; the
 * view above it binds that choice to the row's question.
 */
import { FileExcelOutlined, PlusOutlined } from '@ant-design/icons';
import { Button, Checkbox, Drawer, Flex, Tag, Typography } from 'antd';
import { useState } from 'react';
import type { Meeting, MeetingQuestion } from '../../../../../imports/collections/index.js';
import { call, Meetings, useFindOne, useSubscribe } from '../../../platform/index.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { callWithMessage } from '../../notices/callWithNotice.js';
import { lockedWhenEnded } from './functions/endedLocks.js';
import { questionState, sortedQuestions } from './functions/questions.js';
import type { TypedIndexes } from './functions/questions.js';
import { FrozenQuestion } from './FrozenQuestion.js';
import { BorderedList } from './GroupsList.js';
import { DRAWER_SIZE } from './OwnersList.js';
import { QuestionSettings } from './QuestionSettings.js';
import { ResolutionResults } from './ResolutionResults.js';
import { UploadResolutions } from './UploadResolutions.js';

/**
 * The keys must cover each state questionState can return, since the row's tag looks its colour up
 * here by that state.
 */
const STATE_COLOURS = { Frozen: 'default', Open: 'green', Closed: 'red' } as const;
const RESULT_ROW_STYLE = { marginBottom: 16 } as const;
const ROW_STYLE = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 12 } as const;

export interface ManageQuestionsProps {
  meetingId: string;
}

/**
 * One value serves both drawers, so they can't be open together; undefined means that neither is.
 * The upload drawer has a flag of its own.
 */
type OpenDrawer = 'edit' | 'results' | undefined;

// One "Open Voting" box; disabled from the click until the server answers, so a double click can't turn it back.
function VotingBox({ meetingId, question }: { meetingId: string; question: MeetingQuestion }) {
  const [pending, setPending] = useState(false);
  const toggle = () => {
    setPending(true);
    // Both outcomes release the box; without the error branch a refused call would leave it
    // disabled. The tick isn't set here, as it follows the stored voting_open.
    callWithMessage('updateMeetingQuestionVotingOpen', [meetingId, question._id], { onSuccess: () => setPending(false), onError: () => setPending(false) });
  };
  return (
    <Checkbox checked={question.voting_open === true} disabled={pending} onChange={toggle}>
      Open Voting
    </Checkbox>
  );
}

/**
 * A question without an agendaItem gets the "Unlinked" tag in place of the voting box, even when
 * frozen. A linked one gets the box unless it is frozen, and then it gets neither. A missing
 * sortIndex is shown as 0.
 */
function QuestionRow({ meetingId, question, choose }: { meetingId: string; question: MeetingQuestion; choose: (drawer: OpenDrawer) => void }) {
  const state = questionState(question);
  return (
    <div style={ROW_STYLE}>
      <Flex vertical gap={4}>
        <Typography.Text strong style={{ overflowWrap: 'anywhere' }}>
          {question.label}
        </Typography.Text>
        <Flex gap={4} wrap align="center">
          <Tag color="blue">{`Index: ${question.sortIndex ?? 0}`}</Tag>
          <Tag color={STATE_COLOURS[state]}>{state}</Tag>
          {question.agendaItem === undefined ? <Tag color="red">Unlinked</Tag> : !question.frozen && <VotingBox meetingId={meetingId} question={question} />}
        </Flex>
      </Flex>
      <Flex>
        <Button type="link" onClick={() => choose('edit')}>
          Edit
        </Button>
        <Button type="link" onClick={() => choose('results')}>
          Results
        </Button>
      </Flex>
    </div>
  );
}

/**
 * The edit and results drawers build their content anew at each opening (destroyOnHidden), while
 * the upload drawer is rendered from the start and stays mounted when closed, so its content keeps
 * its state between openings.
 */
function QuestionsView({ meeting }: { meeting: Meeting }) {
  const [openDrawer, setOpenDrawer] = useState<OpenDrawer>();
  const [uploadOpen, setUploadOpen] = useState(false);
  // The question as it was at the click; it isn't looked up again when the meeting changes.
  // Closing a drawer leaves it set, so the content doesn't vanish while the drawer slides away.
  const [loadedQuestion, setLoadedQuestion] = useState<MeetingQuestion>();
  // Typed in the read-only view; they outlast incoming changes of the meeting until "Save Index".
  const [typed, setTyped] = useState<TypedIndexes>({});
  // The list and the save share this one array, so the order sent is the order shown.
  const questions = sortedQuestions(meeting, typed);

  const saveQuestionsOrder = () => {
    // The order's outcome arrives with the meeting; a refusal leaves the typed values to try again.
    call('meeting_saveQuestionsOrder', meeting._id, questions, (error: unknown) => {
      if (!error) setTyped({});
    });
  };
  // The frozen flag comes from the clicked copy but the lock from the live meeting, so a lock that
  // sets in while the drawer is open swaps the form for the read-only view.
  const readOnly = loadedQuestion !== undefined && (loadedQuestion.frozen === true || lockedWhenEnded(meeting, 'questions', 'editor'));

  return (
    <Flex vertical gap="middle" style={{ width: '100%' }}>
      <Button icon={<FileExcelOutlined />} onClick={() => setUploadOpen(true)} style={{ alignSelf: 'start' }}>
        Upload Resolutions
      </Button>
      <BorderedList
        label="Resolutions"
        items={questions}
        rowKey={(question) => question._id}
        itemRender={(question) => (
          <QuestionRow
            meetingId={meeting._id}
            question={question}
            choose={(drawer) => {
              // React batches both updates of this handler into one render, so the drawer doesn't
              // open on the previously chosen question.
              setLoadedQuestion(question);
              setOpenDrawer(drawer);
            }}
          />
        )}
      />
      <Button type="dashed" block icon={<PlusOutlined />} onClick={() => callWithMessage('addMeetingQuestion', [meeting._id], { success: 'New question added.' })}>
        {' Add Resolution'}
      </Button>
      <Drawer open={openDrawer === 'edit'} onClose={() => setOpenDrawer(undefined)} placement="right" size={DRAWER_SIZE} destroyOnHidden aria-label="Edit resolution">
        {loadedQuestion &&
          (readOnly ? (
            <FrozenQuestion
              meetingId={meeting._id}
              question={loadedQuestion}
              setSortIndex={(sortIndex) => setTyped((current) => ({ ...current, [loadedQuestion._id]: sortIndex }))}
              saveQuestionsOrder={saveQuestionsOrder}
            />
          ) : (
            <QuestionSettings meetingId={meeting._id} question={loadedQuestion} />
          ))}
      </Drawer>
      <Drawer open={openDrawer === 'results'} onClose={() => setOpenDrawer(undefined)} placement="right" size={DRAWER_SIZE} destroyOnHidden aria-label="Resolution results">
        {loadedQuestion && (
          <>
            <Typography.Title level={4}>{loadedQuestion.label}</Typography.Title>
            <ResolutionResults meetingId={meeting._id} questionId={loadedQuestion._id} rowStyle={RESULT_ROW_STYLE} />
          </>
        )}
      </Drawer>
      <Drawer open={uploadOpen} onClose={() => setUploadOpen(false)} placement="right" size={DRAWER_SIZE} forceRender aria-label="Upload resolutions">
        <UploadResolutions meetingId={meeting._id} onAdded={() => setUploadOpen(false)} />
      </Drawer>
    </Flex>
  );
}

// The version-2 "Resolutions" tab: the live meeting's resolutions in sort order, and their three drawers.
export function ManageQuestions({ meetingId }: ManageQuestionsProps) {
  const ready = useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  // Being ready isn't enough: an id that matches no meeting leaves the spinner up too.
  if (!ready || !meeting) return <LoadingSpinner />;
  // The view's state lives below this early return, so it starts with a loaded meeting. Should the
  // spinner come back, the view is unmounted and its typed indexes are lost.
  return <QuestionsView meeting={meeting} />;
}
