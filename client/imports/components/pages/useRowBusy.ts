import { useCallback, useState } from 'react';

// One busy flag per table row, all off at first; `busy(rowId)` is the setter a row's action is handed.
export function useRowBusy(): { loadings: Readonly<Record<string, boolean>>; busy: (rowId: string) => (on: boolean) => void } {
  const [loadings, setLoadings] = useState<Record<string, boolean>>({});
  const busy = useCallback((rowId: string) => (on: boolean) => setLoadings((current) => ({ ...current, [rowId]: on })), []);
  return { loadings, busy };
}
