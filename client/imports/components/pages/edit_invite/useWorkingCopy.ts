import { useState } from 'react';

type Held<C> = { taken: false } | { taken: true; copy: C };

// An editor's working copy, taken the first time `take` has something to copy and never again: the
// flag, not a field of the copy, says it was taken, so emptying a field cannot make it be taken anew.
export function useWorkingCopy<C>(take: () => C | undefined): [C | undefined, (edit: (copy: C) => C) => void] {
  const [held, setHeld] = useState<Held<C>>({ taken: false });
  let current = held;
  if (!held.taken) {
    const copy = take();
    if (copy !== undefined) {
      current = { taken: true, copy };
      setHeld(current);
    }
  }
  const change = (edit: (copy: C) => C) => setHeld((now) => (now.taken ? { taken: true, copy: edit(now.copy) } : now));
  return [current.taken ? current.copy : undefined, change];
}
