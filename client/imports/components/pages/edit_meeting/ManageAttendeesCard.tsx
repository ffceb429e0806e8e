/*
 * Renders the form that adds a single invitation to a meeting. What is typed gathers in one state
 * object, and both buttons send that object through the server method the caller names, differing
 * only in the flag that says whether to email the invitation. The fields are emptied from the
 * success callback and nowhere else. The ended lock disables the inputs and the buttons together.
 */
import { Button, Card, Flex, Input, Typography } from 'antd';
import { useId, useState } from 'react';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { callWithNotice } from '../../notices/callWithNotice.js';
import { shownWeight, weightError } from '../../weight/typedWeight.js';
import type { TypedWeight } from '../../weight/typedWeight.js';
import { WeightInput } from '../../weight/WeightInput.js';
import { lockedWhenEnded } from './functions/endedLocks.js';
import { LabelledField } from './LabelledField.js';

/**
 * Sent unchanged when the card shows no weight field; with the field, it is the starting value.
 */
const DEFAULT_WEIGHT = 10000;

interface NewInvite {
  name: string;
  // Lower-cased as it is typed.
  email: string;
  // Only version 1 shows it; version 2 always sends the default.
  voteWeight: TypedWeight;
}

/**
 * Serves as the first state and as the reset after a success, so the weight returns to the default
 * along with the name and email.
 */
const EMPTY_INVITE: NewInvite = { name: '', email: '', voteWeight: shownWeight(DEFAULT_WEIGHT) };

interface NewInviteCardProps {
  meeting: Meeting;
  // "createMeetingInvite" or "createMeetingInviteV1"; the version-1 card also shows the weight.
  createMethod: string;
  /**
   * Decides three things at once: whether the field shows, whether a bad weight blocks the
   * buttons, and whether the typed weight is sent.
   */
  withWeight?: boolean;
}

// Its fields live as long as the tab shows it.
export function NewInviteCard({ meeting, createMethod, withWeight }: NewInviteCardProps) {
  // Prefixes the input ids, so labels still point at their own inputs if the page holds another
  // card.
  const id = useId();
  const [fields, setFields] = useState(EMPTY_INVITE);
  // Merges into the latest state, so a patch of the name leaves the email and weight as they are.
  const change = (patch: Partial<NewInvite>) => setFields((current) => ({ ...current, ...patch }));
  const locked = lockedWhenEnded(meeting, 'invites', 'newInviteCard');
  const { name, email, voteWeight } = fields;
  // As on the units tab, a weight that does not read as one is never sent.
  const cannotCreate = locked || name === '' || email === '' || (withWeight === true && weightError(voteWeight.text) !== undefined);

  // Spaces are trimmed here and not while typing. The parameters are positional: meeting id,
  // email, name, send flag, weight.
  const create = (send: boolean) =>
    callWithNotice(createMethod, [meeting._id, email.trim(), name.trim(), send, withWeight ? voteWeight.weight : DEFAULT_WEIGHT], {
      success: { title: 'Saved!', description: `Added ${name}` },
      onSuccess: () => change(EMPTY_INVITE),
    });

  return (
    <Card title="New Invite">
      <Flex vertical gap="middle">
        <LabelledField id={`${id}-name`} label="Name:">
          <Input id={`${id}-name`} placeholder="Name" value={name} onChange={(event) => change({ name: event.target.value })} disabled={locked} />
        </LabelledField>
        <LabelledField id={`${id}-email`} label="Email:">
          <Input
            id={`${id}-email`}
            placeholder="Email Address"
            value={email}
            onChange={(event) => change({ email: event.target.value.toLowerCase() })}
            disabled={locked}
          />
        </LabelledField>
        {withWeight && (
          <LabelledField id={`${id}-weight`} label="Vote Weight:">
            <WeightInput id={`${id}-weight`} value={voteWeight} onChange={(weight) => change({ voteWeight: weight })} disabled={locked} />
            <Typography.Text type="secondary">Limited to 4 decimal places</Typography.Text>
          </LabelledField>
        )}
        <Flex gap="small" wrap>
          <Button type="primary" onClick={() => create(true)} disabled={cannotCreate}>
            Create and Send Invite
          </Button>
          <Button onClick={() => create(false)} disabled={cannotCreate}>
            Create Invite and Don&apos;t Send
          </Button>
        </Flex>
      </Flex>
    </Card>
  );
}
