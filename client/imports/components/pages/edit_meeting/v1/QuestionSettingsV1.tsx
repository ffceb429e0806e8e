/*
 * Edits a resolution through a local copy while showing the live record's results beside it. The
 * fields read and write the copy, and nothing typed reaches the server until the save is
 * confirmed. Results, status and the voting buttons read the question prop instead, so they move
 * as votes arrive. Saving sends the copy whole, whereas voting and freezing send ids alone and
 * leave the edits untouched.
 */
import { Alert, Button, Card, Flex, Input, Popconfirm, Typography } from 'antd';
import { useEffect, useMemo, useState } from 'react';
import { attendingSummaryV1, votesSummaryV1 } from '../../../../../../imports/collections/index.js';
import type { MeetingQuestion } from '../../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../../platform/index.js';
import { RichTextDescription } from '../../../html/RichTextDescription.js';
import { LoadingSpinner } from '../../../loading/LoadingSpinner.js';
import { callWithNotice } from '../../../notices/callWithNotice.js';
import { AgendaLinkSelect, MaxSelectionsInput, OptionsEditor, QuestionField, QuestionTypeRadio, VotingButtons, VotingStatusAlert } from '../QuestionControls.js';
import { ResolutionResultsV1 } from '../ResolutionResultsV1.js';

export interface QuestionSettingsV1Props {
  meetingId: string;
  // The live record, from the mirrored meeting at each rendering.
  question: MeetingQuestion;
}

const RESULT_ROW_STYLE = { marginTop: 16 } as const;

// The copy starts with no maxSelection of its own, so a stored resolution without one keeps 0.
const copyOf = (question: MeetingQuestion): MeetingQuestion => ({ maxSelection: 0, ...structuredClone(question) });

// The editor of one version-1 resolution over a copy taken once; its results and status follow the live record.
export function QuestionSettingsV1({ meetingId, question }: QuestionSettingsV1Props) {
  const ready = useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  // Undefined until the first record is taken over, which is also what keeps the spinner up.
  const [copy, setCopy] = useState<MeetingQuestion>();
  // Set by any edit, even one undone by hand; cleared only by a successful save.
  const [changed, setChanged] = useState(false);
  // Covers the time between a voting click and its answer, so that a second click can't toggle
  // voting back.
  const [votingPending, setVotingPending] = useState(false);
  const attendees = useMemo(() => attendingSummaryV1(meeting?.attendees), [meeting?.attendees]);
  const votes = useMemo(() => votesSummaryV1(question.votes), [question.votes]);

  // The check for an existing copy makes this a one-time step. The effect runs again whenever the
  // question changes, and without that check an incoming vote would overwrite what the user has
  // typed.
  useEffect(() => {
    if (ready && meeting && !copy) setCopy(copyOf(question));
  }, [ready, meeting, copy, question]);

  // Must stay below the hooks, which have to run in the same order at every rendering; the code
  // after it can rely on both values.
  if (!copy || !meeting) return <LoadingSpinner />;

  // Every field passes a whole new copy through here, so the unsaved mark can't be missed by one
  // of them.
  const edit = (next: MeetingQuestion) => {
    setCopy(next);
    setChanged(true);
  };
  // The resolution's id keeps these element ids distinct when several panels are open, so each
  // caption points to its own input.
  const ids = { label: `question-v1-label-${copy._id}`, agenda: `question-v1-agenda-${copy._id}`, max: `question-v1-max-${copy._id}` };
  // Taken from the copy, so choosing another type shows or hides the maximum and the options at
  // once. Hiding them removes nothing: their values stay in the copy and are sent with it.
  const multi = copy.type === 'multi-select';
  // The voting flag comes from the live record because the copy's may be stale: if voting was
  // closed after the copy was taken, the copy still says true but false is sent. An absent flag is
  // sent as false too.
  const save = () => callWithNotice('updateMeetingQuestionV1', [meetingId, copy, question.voting_open === true], { success: { title: 'Saved!' }, onSuccess: () => setChanged(false) });
  // Pending is lifted on failure as well, or the button would stay disabled after an error. The
  // shown state isn't set here; it changes when the live record does.
  const toggleVoting = () => {
    setVotingPending(true);
    callWithNotice('updateMeetingQuestionVotingOpenV1', [meetingId, copy._id], { onSuccess: () => setVotingPending(false), onError: () => setVotingPending(false) });
  };

  return (
    <Card>
      <Flex vertical gap="middle">
        <QuestionField id={ids.label} caption="Label:">
          <Input id={ids.label} value={copy.label ?? ''} onChange={(event) => edit({ ...copy, label: event.target.value })} />
        </QuestionField>
        <QuestionField caption="Description:">
          <div style={{ width: '100%' }}>
            <RichTextDescription dataKey="description" label="Description" value={copy.description ?? ''} setState={(_, html) => edit({ ...copy, description: html })} />
          </div>
        </QuestionField>
        <QuestionField id={ids.agenda} caption="Link to Agenda:">
          <AgendaLinkSelect id={ids.agenda} agenda={meeting.agenda} value={copy.agendaItem} onChange={(agendaItem) => edit({ ...copy, agendaItem })} />
        </QuestionField>
        <QuestionField caption="Type:">
          <QuestionTypeRadio value={copy.type} onChange={(type) => edit({ ...copy, type })} />
        </QuestionField>
        {multi && (
          <QuestionField id={ids.max} caption="Max Selections:">
            <MaxSelectionsInput id={ids.max} value={copy.maxSelection} onChange={(maxSelection) => edit({ ...copy, maxSelection })} />
          </QuestionField>
        )}
        {multi && (
          <QuestionField caption="Options:">
            <OptionsEditor question={copy} onChange={edit} addText=" Add" />
          </QuestionField>
        )}
        {changed && <Alert type="error" title="Changes unsaved" />}
        <Popconfirm title="All votes will be DELETED, are you sure you want to save changes?" okText="Yes" cancelText="No" onConfirm={save}>
          <Button type="primary" style={{ alignSelf: 'start' }}>
            Save
          </Button>
        </Popconfirm>
        <ResolutionResultsV1 attendees={attendees} votes={votes} meeting={meeting} question={question} rowStyle={RESULT_ROW_STYLE} />
        <Typography.Text>Status:</Typography.Text>
        <VotingStatusAlert question={question} />
        {!question.frozen && (
          <VotingButtons votingOpen={question.voting_open} pending={votingPending} onToggle={toggleVoting} onFreeze={() => callWithNotice('freezeMeetingQuestionV1', [meetingId, copy._id])} />
        )}
      </Flex>
    </Card>
  );
}
