/*
 * Shows one voting row's multi-select resolution in one of two states, picked by the `vote` prop.
 * Without a stored vote it is a checkbox form whose submit handler checks the selection limit and
 * sends `saveVotes`; with one it is a read-only list of the options. A finished save only clears
 * the local `sending` flag, so the switch from form to list comes when the parent passes down the
 * stored vote.
 */
import { CheckCircleOutlined, CloseCircleOutlined } from '@ant-design/icons';
import { Button, Checkbox, Flex, Form, Typography } from 'antd';
import { useState } from 'react';
import { flag, list, maxSelection, text } from '../../../../../imports/collections/index.js';
import type { MeetingInvite, MeetingQuestion, Unit, VoteValue } from '../../../../../imports/collections/index.js';
import { callWithNotice } from '../../notices/callWithNotice.js';
import { GREEN_TEXT } from '../../theme.js';
import { WaitingForConnection } from './WaitingForConnection.js';

export interface QuestionMultiSelectProps {
  meetingId: string;
  question: MeetingQuestion;
  // The entry's units, sent together as one vote.
  units: Unit[];
  // The represented invite, or false for the user's own units.
  proxy: MeetingInvite | false;
  // The entry's stored vote, absent when there is none.
  vote?: VoteValue;
}

const CHOSEN = '#52c41a';
const NOT_CHOSEN = '#ff4d4f';

// The vote form of a multi-select resolution, or once a vote is stored, what it holds.
export function QuestionMultiSelect({ meetingId, question, units, proxy, vote }: QuestionMultiSelectProps) {
  // Called ahead of the early return below, because React needs the same hooks in the same order
  // on every render, whether or not a vote is stored.
  const [sending, setSending] = useState(false);
  const options = list(question.options);
  if (vote !== undefined) {
    // A stored value that is not an array, such as null, still counts as a vote: the list appears
    // with every option marked as not chosen.
    const chosen = Array.isArray(vote) ? vote : [];
    return (
      <Flex vertical gap={4}>
        <Typography.Text style={{ color: GREEN_TEXT }}>Vote Saved!</Typography.Text>
        <ul aria-label="Your vote" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {options.map((option) => (
            <li key={option._id} style={{ overflowWrap: 'anywhere' }}>
              {chosen.includes(option._id) ? (
                <CheckCircleOutlined aria-label="Chosen" style={{ color: CHOSEN }} />
              ) : (
                <CloseCircleOutlined aria-label="Not chosen" style={{ color: NOT_CHOSEN }} />
              )}{' '}
              {text(option.label)}
            </li>
          ))}
        </ul>
      </Flex>
    );
  }

  const open = flag(question.voting_open);
  // The default covers a form submitted with no box ever touched, when the field's value is
  // undefined; an empty list is then sent as the vote.
  const submit = ({ selection = [] }: { selection?: string[] }) => {
    const most = maxSelection(question);
    // A limit of 0 means no limit. With a limit of 2, three ticks stop here before `sending` is
    // set, so the form stays usable; two ticks pass.
    if (most > 0 && selection.length > most) {
      window.alert('Too many selections!');
      return;
    }
    setSending(true);
    const done = () => setSending(false);
    // Going through `options` puts the ids in option order and drops ids that are no longer
    // options: with o1, o2 and o3 on offer, a selection of o3 and o1 is sent as o1, o3.
    const ticked = options.filter((option) => selection.includes(option._id)).map((option) => option._id);
    callWithNotice('saveVotes', [meetingId, question._id, units, ticked, proxy], { success: { title: 'Vote saved!' }, onSuccess: done, onError: done });
  };
  return (
    <Form onFinish={submit} layout="vertical">
      <Form.Item name="selection" style={{ marginBottom: 12 }}>
        <Checkbox.Group disabled={!open} aria-label={text(question.label)}>
          <Flex vertical gap={4}>
            {options.map((option) => (
              <Checkbox key={option._id} value={option._id} style={{ overflowWrap: 'anywhere' }}>
                {text(option.label)}
              </Checkbox>
            ))}
          </Flex>
        </Checkbox.Group>
      </Form.Item>
      <Flex vertical gap={8} align="flex-start">
        <Button type="primary" htmlType="submit" disabled={!open} loading={sending}>
          Submit Vote
        </Button>
        {sending && <WaitingForConnection />}
      </Flex>
    </Form>
  );
}
