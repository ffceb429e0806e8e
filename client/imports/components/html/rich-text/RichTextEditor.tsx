import { Input } from 'antd';
import { EditorContent, useEditor } from '@tiptap/react';
import { useEffect, useRef, useState } from 'react';
import { richTextExtensions } from './extensions.js';
import { cleanOfficeHtml } from './officePaste.js';
import { Toolbar } from './Toolbar.js';
import { untouchedRichText } from './untouched.js';
import './editor.css';

export interface RichTextEditorProps {
  /** Read once, when the editor starts. */
  initialHtml: string;
  /** Names the editable area. */
  label: string;
  onChange: (html: string) => void;
}

/** The editor proper; its own module so pages load it only when a rich-text field is shown. */
export default function RichTextEditor({ initialHtml, label, onChange }: RichTextEditorProps) {
  const latestOnChange = useRef(onChange);
  useEffect(() => {
    latestOnChange.current = onChange;
  }, [onChange]);
  const [fullScreen, setFullScreen] = useState(false);
  const [source, setSource] = useState<string>();
  // The editor writes some HTML in its own form as soon as it is focused (a closing paragraph after a
  // list, table or picture); while the text is that form of the starting HTML, the start is handed back.
  const start = useRef<{ html: string; asEdited: string }>(null);
  start.current ??= { html: initialHtml, asEdited: untouchedRichText(initialHtml) };

  useEffect(() => {
    if (!fullScreen) return;
    const leave = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setFullScreen(false);
    };
    document.addEventListener('keydown', leave);
    return () => document.removeEventListener('keydown', leave);
  }, [fullScreen]);

  const editor = useEditor({
    extensions: richTextExtensions(),
    content: initialHtml,
    editorProps: {
      transformPastedHTML: cleanOfficeHtml,
      attributes: { 'aria-multiline': 'true', 'aria-label': label, spellcheck: 'true' },
    },
    onUpdate: ({ editor: changed }) => {
      const html = changed.getHTML();
      const first = start.current;
      latestOnChange.current(first && html === first.asEdited ? first.html : html);
    },
  });
  if (!editor) return null;

  const toggleSourceView = () => setSource(source === undefined ? editor.getHTML() : undefined);

  // Typed source goes into the document at once, so a save made while the source is open keeps it.
  const editSource = (html: string) => {
    setSource(html);
    editor.commands.setContent(html, { emitUpdate: true });
  };

  return (
    <div className={fullScreen ? 'qv-rich-text qv-rich-text--full' : 'qv-rich-text'}>
      <Toolbar
        editor={editor}
        fullScreen={fullScreen}
        onToggleFullScreen={() => setFullScreen((on) => !on)}
        sourceView={source !== undefined}
        onToggleSourceView={toggleSourceView}
      />
      {source !== undefined && (
        <Input.TextArea aria-label="HTML source" className="qv-rich-text__source" rows={12} value={source} onChange={(event) => editSource(event.target.value)} />
      )}
      <EditorContent editor={editor} className="qv-rich-text__content" style={source === undefined ? undefined : { display: 'none' }} />
    </div>
  );
}
