import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { LoadingSpinner } from '../loading/LoadingSpinner.js';

const RichTextEditor = lazy(() => import('./rich-text/RichTextEditor.js'));

const START_DELAY_MS = 500;

export interface RichTextDescriptionProps {
  /** Handed back with every change, so one callback can serve several fields. */
  dataKey: string;
  /** The field's label, which names the editable area. */
  label: string;
  setState: (dataKey: string, html: string) => void;
  /** The starting HTML, read once; later values never reach the editor. */
  value?: string | null;
}

/** The HTML field of every rich text; the editor itself loads only when a field is shown. */
export function RichTextDescription({ dataKey, label, setState, value }: RichTextDescriptionProps) {
  const [model, setModel] = useState<string>();
  const [, setWaits] = useState(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Every render while unset starts a one-shot timer carrying that render's value.
  useEffect(() => {
    if (model !== undefined) return;
    const given = value;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (given !== undefined && given !== null) setModel(given);
      // With no value yet, render again so a fresh timer looks once more; one waiting timer is enough.
      else if (timers.current.size === 0) setWaits((n) => n + 1);
    }, START_DELAY_MS);
    timers.current.add(timer);
  });

  if (model === undefined) return <LoadingSpinner />;
  return (
    <Suspense fallback={<LoadingSpinner />}>
      <RichTextEditor
        initialHtml={model}
        label={label}
        onChange={(html) => {
          setModel(html);
          setState(dataKey, html);
        }}
      />
    </Suspense>
  );
}
