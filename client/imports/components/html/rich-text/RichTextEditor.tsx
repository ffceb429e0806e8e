import { Input } from 'antd';
import { EditorContent, useEditor } from '@tiptap/react';
import { useEffect, useRef, useState } from 'react';
import { richTextExtensions } from './extensions.js';
import { cleanOfficeHtml } from './officePaste.js';
import { Toolbar } from './Toolbar.js';
import './editor.css';

export interface RichTextEditorProps {
  /** Read once, when the editor starts. */
  initialHtml: string;
  onChange: (html: string) => void;
}

/** The editor proper; its own module so pages load it only when a rich-text field is shown. */
export default function RichTextEditor({ initialHtml, onChange }: RichTextEditorProps) {
  const latestOnChange = useRef(onChange);
  useEffect(() => {
    latestOnChange.current = onChange;
  }, [onChange]);
  const [fullScreen, setFullScreen] = useState(false);
  const [source, setSource] = useState<string>();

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
    editorProps: { transformPastedHTML: cleanOfficeHtml, attributes: { spellcheck: 'true' } },
    onUpdate: ({ editor: changed }) => latestOnChange.current(changed.getHTML()),
  });
  if (!editor) return null;

  const toggleSourceView = () => {
    if (source === undefined) {
      setSource(editor.getHTML());
      return;
    }
    if (source !== editor.getHTML()) editor.commands.setContent(source, { emitUpdate: true });
    setSource(undefined);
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
        <Input.TextArea aria-label="HTML source" className="qv-rich-text__source" rows={12} value={source} onChange={(event) => setSource(event.target.value)} />
      )}
      <EditorContent editor={editor} className="qv-rich-text__content" style={source === undefined ? undefined : { display: 'none' }} />
    </div>
  );
}
