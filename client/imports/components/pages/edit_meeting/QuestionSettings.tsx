/*
 * Shows one resolution in two tabs, one for its settings and one for voting and deletion. The
 * settings controls write into a local copy of the resolution, which reaches the server as a whole
 * when the save is confirmed. Opening or closing the vote, freezing and deleting call the server
 * at once; the first two then bring the copy into line when the call succeeds. The subscribed
 * meeting is read alongside the copy, to supply the agenda and to mark the fields that differ from
 * what is stored.
 */
import { DeleteOutlined, SaveOutlined } from '@ant-design/icons';
import { Button, Checkbox, Divider, Flex, Input, InputNumber, Popconfirm, Select, Tag, Typography } from 'antd';
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { list, text } from '../../../../../imports/collections/index.js';
import type { MeetingQuestion } from '../../../../../imports/collections/index.js';
import { Meetings, useFindOne, useSubscribe } from '../../../platform/index.js';
import { RichTextDescription } from '../../html/RichTextDescription.js';
import { TabLayout } from '../../layouts/TabLayout.js';
import { LoadingSpinner } from '../../loading/LoadingSpinner.js';
import { callWithMessage } from '../../notices/callWithNotice.js';
import { changeMarker, withGroup } from './functions/questions.js';
import { useMeetingGroups } from './GroupsList.js';
import { AgendaLinkSelect, MaxSelectionsInput, OptionsEditor, QuestionField, QuestionTypeRadio, VotingButtons, VotingStatusAlert } from './QuestionControls.js';

const RESOLUTION_TYPES = [
  { value: 'ordinary', label: 'Ordinary' },
  { value: 'special', label: 'Special' },
  { value: 'unanimous', label: 'Unanimous' },
];

// The editor of one resolution over a working copy taken once, when its data is ready.
export function QuestionSettings({ meetingId, question }: { meetingId: string; question: MeetingQuestion }) {
  const meetingReady = useSubscribe('edit_meeting', meetingId);
  const meeting = useFindOne(Meetings, meetingId);
  const { groups, loading: groupsLoading } = useMeetingGroups(meetingId);
  // The groups count as part of being ready, so the copy is not taken and the form not drawn while
  // they still load.
  const ready = meetingReady && !groupsLoading && meeting !== undefined;
  const [copy, setCopy] = useState<MeetingQuestion>();
  const [votingPending, setVotingPending] = useState(false);

  useEffect(() => {
    // Once a copy exists the effect does nothing, so a later change of the question prop does not
    // overwrite unsaved edits. The deep clone keeps nested values such as the options apart from
    // the prop.
    if (ready && !copy) setCopy(structuredClone(question));
  }, [ready, copy, question]);

  // The meeting is tested again because it may become undefined after the copy was taken, and the
  // code below reads its questions and agenda. The return stands after the hooks, which must run
  // in the same order on each render.
  if (!copy || !meeting) return <LoadingSpinner />;

  // Looked up in the subscribed meeting rather than taken from the prop, so the markers follow the
  // stored data. It is undefined when the meeting holds no question with this id.
  const stored = list(meeting.questions).find((q) => q._id === question._id);
  // Merges a partial change into the latest copy. The updater form matters for answers that arrive
  // late: a freeze that succeeds after more typing adds its flag without undoing what was typed.
  const edit = (change: Partial<MeetingQuestion>) => setCopy((current) => current && { ...current, ...change });
  // Under each field, the tag that says it differs from the stored resolution.
  const field = (key: keyof MeetingQuestion, caption: string, control: ReactNode, id?: string) => {
    // An absent stored sort index is read as 0, the number its input shows in that case. Typing 5
    // over it compares 5 with 0, not with undefined.
    const marker = changeMarker(copy[key], key === 'sortIndex' ? (stored?.sortIndex ?? 0) : stored?.[key]);
    return (
      <QuestionField id={id} caption={caption} marker={marker && <Tag color="warning">{marker}</Tag>}>
        {control}
      </QuestionField>
    );
  };
  // The ids tie each caption to its control, and the resolution's id inside them keeps two editors
  // on one page from sharing one.
  const ids = { sortIndex: `question-sort-index-${copy._id}`, label: `question-label-${copy._id}`, agenda: `question-agenda-${copy._id}`, max: `question-max-${copy._id}`, resolutionType: `question-resolution-type-${copy._id}` };
  // Read from the copy, so choosing another type swaps the fields below at once, before saving.
  // Values of the hidden fields stay in the copy and are sent with it.
  const multi = copy.type === 'multi-select';

  // The call names no target state, so the copy's flag is flipped here, and on success alone; an
  // unset flag becomes true. The pending state is cleared on both outcomes, or a refused call
  // would leave the buttons waiting.
  const toggleVoting = () => {
    setVotingPending(true);
    callWithMessage('updateMeetingQuestionVotingOpen', [meetingId, copy._id], {
      onSuccess: () => {
        setVotingPending(false);
        setCopy((current) => current && { ...current, voting_open: !current.voting_open });
      },
      onError: () => setVotingPending(false),
    });
  };

  // An emptied number input reports null, which is not written, so the copy keeps its last sort
  // index. Saving sends the voting flag twice, inside the copy and as a separate argument where an
  // unset flag counts as false.
  const settings = (
    <Flex vertical gap="middle">
      {field('sortIndex', 'Sort Index:', <InputNumber id={ids.sortIndex} value={copy.sortIndex ?? 0} onChange={(value) => value !== null && edit({ sortIndex: value })} />, ids.sortIndex)}
      {field('label', 'Label:', <Input id={ids.label} value={copy.label ?? ''} onChange={(event) => edit({ label: event.target.value })} />, ids.label)}
      {field('description', 'Description:', <div style={{ width: '100%' }}><RichTextDescription dataKey="description" label="Description" value={copy.description ?? ''} setState={(_, html) => edit({ description: html })} /></div>)}
      {field(
        'agendaItem',
        'Link to Agenda:',
        <AgendaLinkSelect id={ids.agenda} agenda={meeting.agenda} value={copy.agendaItem} onChange={(agendaItem) => edit({ agendaItem })} />,
        ids.agenda,
      )}
      {field('type', 'Type:', <QuestionTypeRadio value={copy.type} onChange={(type) => edit({ type })} />)}
      {multi && field('maxSelection', 'Max Selections:', <MaxSelectionsInput id={ids.max} value={copy.maxSelection} onChange={(maxSelection) => edit({ maxSelection })} />, ids.max)}
      {multi && field('options', 'Options:', <OptionsEditor question={copy} onChange={setCopy} addText=" Add Option" />)}
      {!multi &&
        field(
          'resolutionType',
          'Resolution Type:',
          <Select
            id={ids.resolutionType}
            style={{ width: '100%' }}
            value={copy.resolutionType ?? 'ordinary'}
            onChange={(resolutionType: MeetingQuestion['resolutionType']) => edit({ resolutionType })}
            options={RESOLUTION_TYPES}
          />,
          ids.resolutionType,
        )}
      {groups.length > 0 &&
        field(
          'groups',
          'Restricted to Groups:',
          <Flex vertical gap={4}>
            {groups.map((group) => (
              <Checkbox key={group._id} checked={list(copy.groups).includes(group._id)} onChange={(event) => setCopy(withGroup(copy, group._id, event.target.checked))}>
                {text(group.name)}
              </Checkbox>
            ))}
          </Flex>,
        )}
      <Popconfirm
        title="All votes will be DELETED, are you sure you want to save changes?"
        okText="Yes"
        cancelText="No"
        onConfirm={() => callWithMessage('updateMeetingQuestion', [meetingId, copy, copy.voting_open ?? false], { success: 'Saved' })}
      >
        <Button type="primary" icon={<SaveOutlined />} style={{ alignSelf: 'start' }}>
          Save Changes
        </Button>
      </Popconfirm>
    </Flex>
  );

  // The alert and the buttons read the copy, not the stored resolution, which is why the success
  // handlers above and below must update it.
  const status = (
    <Flex vertical gap="small">
      <Typography.Text>Status:</Typography.Text>
      <VotingStatusAlert question={copy} />
      <VotingButtons
        votingOpen={copy.voting_open}
        pending={votingPending}
        onToggle={toggleVoting}
        onFreeze={() => callWithMessage('freezeMeetingQuestion', [meetingId, copy._id], { onSuccess: () => edit({ frozen: true }) })}
      />
      <Divider />
      <Popconfirm title="This cannot be undone, are you sure?" okText="Yes" cancelText="No" onConfirm={() => callWithMessage('deleteMeetingQuestion', [meetingId, question._id], { success: 'Deleted!' })}>
        <Button danger icon={<DeleteOutlined />} style={{ alignSelf: 'start' }}>
          Delete
        </Button>
      </Popconfirm>
    </Flex>
  );

  // The title comes from the copy too, so it follows the label as it is typed.
  return (
    <>
      <Typography.Title level={4}>{copy.label}</Typography.Title>
      <TabLayout
        tabs={[
          { title: 'Settings', component: settings },
          { title: 'Status', component: status },
        ]}
      />
    </>
  );
}
