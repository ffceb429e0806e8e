/*
 * Renders one resolution's card by turning the signed-in user's address into their own invite, and
 * that invite into the kind of card to show. Only the 'rows' kind offers voting: each row covers a
 * set of units, cast for the user or for an invite they represent, and gets its own control or a
 * refusal. Yes-no choices go through the saver shared by the whole card, while a multi-select row
 * sends its own vote. Stored votes are read from `question`, so what a row shows as saved follows
 * the props.
 */
import { Alert, Card, Flex, Typography } from 'antd';
import { useMemo } from 'react';
import { flag, ownInvite, text, unitName, userAddress } from '../../../../../imports/collections/index.js';
import type { Meeting, MeetingQuestion, VoteValue } from '../../../../../imports/collections/index.js';
import { useUser } from '../../../platform/index.js';
import { SafeHtml } from '../../html/SafeHtml.js';
import { ResolutionResults } from '../edit_meeting/ResolutionResults.js';
import { QuestionMultiSelect } from './QuestionMultiSelect.js';
import { questionCard, rowControl, storedVote, votingRows } from './votingRules.js';
import type { VotingRow } from './votingRules.js';
import { useYesNoSaving } from './useYesNoSaving.js';
import type { YesNoVote } from './useYesNoSaving.js';
import { YesNoControl } from './YesNoControl.js';

export interface SingleQuestionProps {
  /**
   * Supplies the units and invites the rows are built from; the resolution is taken from
   * `question` and not looked up in here.
   */
  meeting: Meeting;
  question: MeetingQuestion;
  // The start-up reply's attendance status, handed down and not read here.
  status?: unknown;
}

/**
 * `as const` keeps the literal type, which the `style` props require; a plain string type would
 * not be accepted.
 */
const WRAP = { overflowWrap: 'anywhere' } as const;

// A stored yes-no vote is true, false or null; anything else reads as no vote.
const yesNo = (vote: VoteValue | undefined): YesNoVote | undefined => (vote === true || vote === false || vote === null ? vote : undefined);

// The card of one resolution: what the user may do on it, and a voting row for each vote they cast.
export function SingleQuestion({ meeting, question }: SingleQuestionProps) {
  const address = userAddress(useUser());
  // One saver serves all rows of the card; its pending choices are kept apart by the `_id` of each
  // row's first unit.
  const { pending, choose } = useYesNoSaving(meeting._id, question._id);
  const own = ownInvite(meeting, address);
  const card = questionCard(own, question);
  // Rows are regrouped only when the units, the invites or the own invite change, so a new vote on
  // the question does not cause it. Any further meeting field that `votingRows` comes to read must
  // join this list.
  const rows = useMemo(() => (own ? votingRows(meeting, own) : []), [meeting.units, meeting.attendees, own]);
  const open = flag(question.voting_open);
  // False for an empty description, which React renders as nothing.
  const description = text(question.description) !== '' && <SafeHtml html={question.description} style={WRAP} />;

  const renderResolution = ({ entry, proxy }: VotingRow) => {
    const [first] = entry.units;
    // The first unit supplies the row's React key and its pending key, so an entry without units
    // cannot be shown.
    if (!first) return null;
    const stored = storedVote(question, entry);
    // Null stays null here because it is a stored abstention; undefined alone means no vote. A
    // stored list of options also becomes undefined, while the multi-select form gets the raw
    // value.
    const storedChoice = yesNo(stored?.vote);
    // A represented row is judged by the represented invite's rights, not the user's: if only Bo's
    // invite may not vote on an "other" resolution, Flat 5 is refused and Ann's own rows keep
    // their controls.
    const control = rowControl(question, entry, proxy ?? own);
    // Each name is followed by "; ", the last one too, as in "Voting as: Flat 1; Flat 2; ". The
    // same text is the visible line and the group's accessible name.
    const votingAs = `Voting as: ${entry.units.map((unit) => `${unitName(unit)}; `).join('')}`;
    return (
      <Flex key={`${proxy?._id ?? ''}/${first._id}`} role="group" aria-label={votingAs} vertical gap={8} style={{ borderTop: '1px solid rgba(5, 5, 5, 0.06)', paddingTop: 12 }}>
        <Flex vertical gap={2}>
          <Typography.Text style={WRAP}>{votingAs}</Typography.Text>
          {entry.owner !== '' && (
            <Typography.Text type="secondary" style={WRAP}>
              Owner: {entry.owner}
            </Typography.Text>
          )}
          {proxy && (
            <Typography.Text type="secondary" style={WRAP}>
              As {text(proxy.name)} - {text(proxy.email)}
            </Typography.Text>
          )}
        </Flex>
        {!open && <Alert type="info" title="Voting closed" />}
        {control === 'not-in-group' && <Alert type="warning" title="You are not in this resolution's voting group." />}
        {control === 'not-authorised' && <Alert type="warning" title="You are not authorised to vote on this resolution." />}
        {control === 'yes-no' && (
          <YesNoControl
            label={`Your vote on ${text(question.label)}`}
            stored={storedChoice}
            pending={pending.get(first._id)}
            open={open}
            onChoose={(vote) => choose({ key: first._id, units: entry.units, proxy, stored: storedChoice }, vote)}
          />
        )}
        {control === 'multi-select' && <QuestionMultiSelect meetingId={meeting._id} question={question} units={entry.units} proxy={proxy ?? false} vote={stored?.vote} />}
      </Flex>
    );
  };

  // The title is shown for every kind; 'passed' and 'suspended' add just their alert, without the
  // description.
  return (
    <Card size="small" style={{ width: '100%' }}>
      <Flex vertical gap={12}>
        <Typography.Title level={5} style={{ margin: 0, ...WRAP }}>
          {text(question.label)}
        </Typography.Title>
        {card.kind === 'passed' && <Alert type="info" title="Your voting rights have been passed to your proxy" />}
        {card.kind === 'suspended' && <Alert type="warning" title="Your voting rights have been suspended." />}
        {card.kind === 'frozen' && (
          <>
            {description}
            <ResolutionResults meetingId={meeting._id} questionId={question._id} progressBarsOnly />
          </>
        )}
        {card.kind === 'rows' && (
          <>
            {description}
            {rows.map(renderResolution)}
          </>
        )}
      </Flex>
    </Card>
  );
}
