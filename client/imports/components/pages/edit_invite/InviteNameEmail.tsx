import { Input } from 'antd';
import type { ReactNode } from 'react';
import type { Meeting } from '../../../../../imports/collections/index.js';
import { lockedWhenEnded } from '../edit_meeting/functions/endedLocks.js';
import { LabelledField } from '../edit_meeting/LabelledField.js';
import type { InviteCopy } from './functions/inviteCopy.js';

type NameAndEmail = Pick<InviteCopy, 'name' | 'email'>;

export interface InviteNameEmailProps {
  // The editor's id, from which the inputs take theirs.
  id: string;
  meeting: Meeting;
  copy: NameAndEmail;
  edit: (patch: Partial<NameAndEmail>) => void;
  // Version 2 marks each row that differs from the stored invitation, with a button that saves it.
  unsaved?: Record<keyof NameAndEmail, boolean>;
  unsavedAction?: ReactNode;
}

// The first two rows of both invitation editors, the address as typed.
export function InviteNameEmail({ id, meeting, copy, edit, unsaved, unsavedAction }: InviteNameEmailProps) {
  return (
    <>
      <LabelledField id={`${id}-name`} label="Name:" unsaved={unsaved?.name} unsavedAction={unsavedAction}>
        <Input
          id={`${id}-name`}
          placeholder="Name"
          value={copy.name}
          disabled={lockedWhenEnded(meeting, 'inviteEditor', 'name')}
          onChange={(event) => edit({ name: event.target.value })}
        />
      </LabelledField>
      <LabelledField id={`${id}-email`} label="Email:" unsaved={unsaved?.email} unsavedAction={unsavedAction}>
        <Input
          id={`${id}-email`}
          placeholder="Email Address"
          value={copy.email}
          disabled={lockedWhenEnded(meeting, 'inviteEditor', 'email')}
          onChange={(event) => edit({ email: event.target.value })}
        />
      </LabelledField>
    </>
  );
}
