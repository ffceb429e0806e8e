/*
 * Turns a resolution and one voter's form into antd elements and keeps no state of its own: the
 * values shown come from the VoteForm passed in, and input goes back through its choose and tick
 * or through the onSave callback. renderVoteOptions picks the branch, and renderResults can also
 * be called alone, without a form. While voting is closed the inputs stay visible but disabled,
 * and a notice takes the place of the Save button.
 */
import { Alert, Button, Checkbox, Col, Flex, Radio, Row } from 'antd';
import type { ReactNode } from 'react';
import { flag, list, maxSelection, questionType } from '../../../../../../imports/collections/index.js';
import type { MeetingInvite, MeetingQuestion } from '../../../../../../imports/collections/index.js';
import { barColours, StatisticBar } from '../../edit_meeting/ResultBar.js';
import { resultBarsV1 } from './resultBars.js';
import type { VoteForm } from './useVoteForm.js';

const ANSWER_COLOURS = { yes: barColours.blue, no: barColours.no } as const;

// The bars of a frozen resolution; yes-no bars two to a line on large screens, one below the other on small ones.
export function renderResults(attendees: readonly MeetingInvite[] | undefined, question: MeetingQuestion): ReactNode {
  const bars = resultBarsV1(attendees, question);
  // A multi-select without options, or a type resultBarsV1 has no bars for, draws nothing rather
  // than an empty row.
  if (bars.length === 0) return null;
  // The grid has 24 columns, so 12 puts two bars on a line and 24 gives an option bar the full
  // width.
  const half = question.type === 'yes-no' ? 12 : 24;
  return (
    <Row gutter={[24, 16]}>
      {bars.map((bar) => (
        <Col key={bar.title} xs={24} md={half}>
          <StatisticBar
            title={bar.title}
            value={bar.value}
            percent={bar.percent}
            colour={bar.answer && ANSWER_COLOURS[bar.answer]}
            showInfo={bar.answer !== undefined}
            // The label keeps a share past 100, where the bar itself stops full.
            format={() => <span style={{ color: '#000' }}>{`${bar.percent}%`}</span>}
          />
        </Col>
      ))}
    </Row>
  );
}

function saveOrClosed(open: boolean, onSave: () => void): ReactNode {
  if (!open) return <Alert type="info" title="Voting closed." />;
  return (
    <div>
      <Button type="primary" onClick={onSave}>
        Save
      </Button>
    </div>
  );
}

const unsaved = <Alert type="error" title="Change unsaved" />;

function yesNo(question: MeetingQuestion, form: VoteForm, open: boolean): ReactNode {
  // Compares with the delivered record, so after a save the warning goes once the new vote
  // arrives: stored true with false chosen warns, false with false does not. Without a stored
  // record there is nothing to differ from.
  const differs = form.stored !== undefined && form.vote !== form.stored.vote;
  return (
    <>
      <Radio.Group
        aria-label={question.label || 'Vote'}
        name={form.name}
        value={form.vote}
        disabled={!open}
        onChange={(event) => form.choose(event.target.value as boolean)}
        options={[
          { label: 'Yes', value: true },
          { label: 'No', value: false },
        ]}
      />
      {differs && unsaved}
    </>
  );
}

function multiSelect(question: MeetingQuestion, form: VoteForm, open: boolean): ReactNode {
  const limit = maxSelection(question);
  // A limit of 0 means no limit. With a limit of 2 and two boxes ticked, the others are disabled,
  // while the ticked ones stay usable so that the voter can change the selection.
  const full = limit > 0 && form.selected.length >= limit;
  return (
    <>
      <Flex vertical gap={8}>
        {list(question.options).map((option) => {
          const ticked = form.selected.includes(option._id);
          return (
            <Checkbox key={option._id} checked={ticked} disabled={!open || (full && !ticked)} onChange={(event) => form.tick(option._id, event.target.checked)}>
              {option.label}
            </Checkbox>
          );
        })}
      </Flex>
      {form.changesUnsaved && unsaved}
    </>
  );
}

// One voter's controls on one resolution: the results once it is frozen, else the form and its save.
export function renderVoteOptions(attendees: readonly MeetingInvite[] | undefined, question: MeetingQuestion, form: VoteForm, onSave: () => void): ReactNode {
  // Tested before voting_open, so a frozen resolution still marked open shows its results and no
  // form.
  if (flag(question.frozen)) return renderResults(attendees, question);
  const open = flag(question.voting_open);
  const type = questionType(question);
  // Any other type gives null, which drops the Save button along with the controls.
  const controls = type === 'yes-no' ? yesNo(question, form, open) : type === 'multi-select' ? multiSelect(question, form, open) : null;
  if (controls === null) return null;
  return (
    <Flex vertical gap={12} align="stretch">
      {controls}
      {saveOrClosed(open, onSave)}
    </Flex>
  );
}
