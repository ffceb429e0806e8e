import { useEffect, useState } from 'react';
import { list, questionType } from '../../../../../../imports/collections/index.js';
import type { Meeting, MeetingQuestion, VoteRecord, VoteValue } from '../../../../../../imports/collections/index.js';
import { callWithNotice } from '../../../notices/callWithNotice.js';

export interface VoteForm {
  // Names the form's radio group, which must not share its name with another voter's on the same page.
  name: string;
  // Yes-no: the choice in the form; multi-select: null once the stored vote was loaded; unset before.
  vote: VoteValue | undefined;
  // Multi-select: the ticked option ids.
  selected: string[];
  changesUnsaved: boolean;
  // The voter's first record on the resolution.
  stored: VoteRecord | undefined;
  choose(vote: boolean): void;
  tick(optionId: string, ticked: boolean): void;
  // Sends the form's vote after the method's leading arguments.
  save(method: 'saveVoteV1' | 'saveProxyVoteV1', leading: readonly unknown[]): void;
}

const storedVote = (question: MeetingQuestion, voterId: string | undefined): VoteRecord | undefined =>
  voterId === undefined ? undefined : list(question.votes).find((record) => record.userId === voterId);

// One voter's form on one resolution. The stored vote is loaded once; after that the form keeps what the
// user chose until it is saved, so a vote arriving from elsewhere shows as a difference, not as a new choice.
export function useVoteForm(meeting: Meeting | undefined, question: MeetingQuestion, voterId: string | undefined): VoteForm {
  const [vote, setVote] = useState<VoteValue | undefined>(undefined);
  const [selected, setSelected] = useState<string[]>([]);
  const [changesUnsaved, setChangesUnsaved] = useState(false);
  const stored = storedVote(question, voterId);

  useEffect(() => {
    if (vote !== undefined || !meeting) return;
    if (question.type === 'yes-no' && stored) setVote(stored.vote);
    if (question.type === 'multi-select' && stored?.vote !== undefined) {
      setSelected(Array.isArray(stored.vote) ? stored.vote : []);
      setVote(null);
    }
  });

  const multiSelect = questionType(question) === 'multi-select';
  return {
    name: `vote-${question._id}-${voterId ?? ''}`,
    vote,
    selected,
    changesUnsaved,
    stored,
    choose: setVote,
    tick(optionId, ticked) {
      setSelected((current) => (ticked ? [...current, optionId] : current.filter((id) => id !== optionId)));
      setChangesUnsaved(true);
    },
    save(method, leading) {
      callWithNotice(method, [...leading, multiSelect ? selected : (vote ?? null)], {
        success: { title: 'Vote saved!' },
        onSuccess: () => setChangesUnsaved(false),
      });
    },
  };
}
