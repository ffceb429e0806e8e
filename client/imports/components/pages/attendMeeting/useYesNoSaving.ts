import { useCallback, useRef, useState } from 'react';
import type { MeetingInvite, Unit } from '../../../../../imports/collections/index.js';
import { callWithMessage } from '../../notices/callWithNotice.js';

export type YesNoVote = boolean | null;

// A row's latest choice not yet confirmed, and how many of its saves are still in flight.
export interface PendingVote {
  choice: YesNoVote;
  calls: number;
}

export interface YesNoSave {
  // The row's key, the `_id` of its first unit: the unit whose record is the row's stored vote.
  key: string;
  units: Unit[];
  proxy: MeetingInvite | undefined;
  // The row's stored vote, or undefined when it has none.
  stored: YesNoVote | undefined;
}

// The yes-no saves of one resolution card. A row shows its pending choice until the last of its saves is
// answered; the server runs one link's calls in order, so the last choice sent is the one that ends stored.
export function useYesNoSaving(meetingId: string, questionId: string) {
  const [pending, setPending] = useState<ReadonlyMap<string, PendingVote>>(() => new Map());
  // Read by taps that come before the next render, so a quick double tap is seen as one.
  const latest = useRef(pending);
  const change = useCallback((key: string, next: PendingVote | undefined) => {
    const map = new Map(latest.current);
    if (next) map.set(key, next);
    else map.delete(key);
    latest.current = map;
    setPending(map);
  }, []);

  const choose = useCallback(
    ({ key, units, proxy, stored }: YesNoSave, choice: YesNoVote) => {
      const before = latest.current.get(key);
      const intended = before ? before.choice : stored;
      if (intended === choice) return;
      change(key, { choice, calls: (before?.calls ?? 0) + 1 });
      const answered = () => {
        const now = latest.current.get(key);
        if (!now) return;
        change(key, now.calls > 1 ? { ...now, calls: now.calls - 1 } : undefined);
      };
      callWithMessage('saveVotes', [meetingId, questionId, units, choice, proxy ?? false], { success: 'Vote saved!', onSuccess: answered, onError: answered });
    },
    [meetingId, questionId, change],
  );

  return { pending, choose };
}
