/*
 * Draws the two rows of formatting controls of a rich-text field and turns the user's choices into
 * commands on the editor it is given. A selector reads the active marks, the current format and
 * the commands that can run out of the editor; the controls show that state, and a choice runs a
 * chain that changes the document, after which the selector reads again. A single popup value says
 * which popover or dialog is open, so opening one of them closes another. Full screen and the
 * source view are the parent's state, and the toolbar merely reports clicks on their buttons.
 */
import {
  AlignCenterOutlined,
  AlignLeftOutlined,
  AlignRightOutlined,
  BoldOutlined,
  CheckSquareOutlined,
  ClearOutlined,
  CodeOutlined,
  FontColorsOutlined,
  FullscreenExitOutlined,
  FullscreenOutlined,
  HighlightOutlined,
  ItalicOutlined,
  LineOutlined,
  LinkOutlined,
  MenuFoldOutlined,
  MenuOutlined,
  MenuUnfoldOutlined,
  OrderedListOutlined,
  PictureOutlined,
  PrinterOutlined,
  QuestionCircleOutlined,
  RedoOutlined,
  SelectOutlined,
  SmileOutlined,
  StrikethroughOutlined,
  TableOutlined,
  UnderlineOutlined,
  UndoOutlined,
  UnorderedListOutlined,
  VideoCameraOutlined,
} from '@ant-design/icons';
import { Divider, Select } from 'antd';
import type { Editor } from '@tiptap/react';
import { useEditorState } from '@tiptap/react';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ALIGNMENTS, COLOURS, EMOTICONS, FONT_FAMILIES, FONT_SIZES, INLINE_STYLES, PARAGRAPH_FORMATS, SPECIAL_CHARACTERS } from './choices.js';
import type { ParagraphFormat } from './choices.js';
import { CharacterGrid, SwatchGrid, ToolButton, ToolMenu, ToolPopover } from './controls.js';
import { stepPastSelectedNode } from './cursor.js';
import { HelpDialog, LinkDialog, VideoDialog } from './dialogs.js';
import { firstPicture, insertPicture, readAsDataUrl } from './pictures.js';
import { printHtml } from './print.js';

export interface ToolbarProps {
  editor: Editor;
  fullScreen: boolean;
  onToggleFullScreen: () => void;
  sourceView: boolean;
  onToggleSourceView: () => void;
}

/**
 * Links the keys of the format list to the numeric levels the editor works with. It is used in
 * both directions: applyFormat looks up h3 to get 3, and currentFormat walks the entries to get
 * from 3 back to h3.
 */
const HEADINGS = { h1: 1, h2: 2, h3: 3, h4: 4 } as const;

/**
 * Asks the editor about a code block, then about the heading levels in turn, and falls back to
 * paragraph, so the format select has a value in any case. In a level 2 heading, the test for
 * level 1 fails, the one for level 2 succeeds and h2 is returned.
 */
function currentFormat(editor: Editor): ParagraphFormat {
  if (editor.isActive('codeBlock')) return 'code';
  for (const [format, level] of Object.entries(HEADINGS)) {
    // Object.entries types its keys as plain strings, hence the cast.
    if (editor.isActive('heading', { level })) return format as ParagraphFormat;
  }
  return 'paragraph';
}

/**
 * Focus comes first in the chain because using the select has taken it away from the text. Once
 * paragraph and code are ruled out, the type leaves just the heading keys, so the lookup in
 * HEADINGS always finds a level.
 */
function applyFormat(editor: Editor, format: ParagraphFormat) {
  const chain = editor.chain().focus();
  if (format === 'paragraph') chain.setParagraph().run();
  else if (format === 'code') chain.setCodeBlock().run();
  else chain.setHeading({ level: HEADINGS[format] }).run();
}

/**
 * An alignment without an entry here gives undefined, which React draws as nothing, so its menu
 * item would show the label alone.
 */
const ALIGN_ICONS: Record<string, ReactNode> = {
  left: <AlignLeftOutlined />,
  center: <AlignCenterOutlined />,
  right: <AlignRightOutlined />,
  justify: <MenuOutlined />,
};

/**
 * This list supplies both the menu items and the checks of what can run. The keys must not contain
 * spaces, because the toolbar joins them into one space-separated string and splits it again.
 * Their literal types form TableAction, so with strict null checks a key that has no case in
 * runTableAction does not compile.
 */
const TABLE_ACTIONS = [
  { key: 'insert', label: 'Insert table' },
  { key: 'rowAfter', label: 'Insert row below' },
  { key: 'columnAfter', label: 'Insert column right' },
  { key: 'headerRow', label: 'Header row' },
  { key: 'merge', label: 'Merge or split cells' },
  { key: 'deleteRow', label: 'Delete row' },
  { key: 'deleteColumn', label: 'Delete column' },
  { key: 'deleteTable', label: 'Delete table' },
] as const;
type TableAction = (typeof TABLE_ACTIONS)[number]['key'];

/**
 * Serves for asking and for doing. In a dry run the chain comes from editor.can(), so run() just
 * answers whether the command would apply and the document stays as it is; otherwise the chain
 * takes the focus and makes the change. Sharing one switch keeps a menu item's disabled state in
 * step with what choosing it would do.
 */
function runTableAction(editor: Editor, action: TableAction, dryRun = false): boolean {
  const chain = dryRun ? editor.can().chain() : editor.chain().focus();
  switch (action) {
    case 'insert':
      // The three rows include the header row, which leaves two for the body.
      return chain.insertTable({ rows: 3, cols: 3, withHeaderRow: true }).run();
    case 'rowAfter':
      return chain.addRowAfter().run();
    case 'columnAfter':
      return chain.addColumnAfter().run();
    case 'headerRow':
      return chain.toggleHeaderRow().run();
    case 'merge':
      // One entry covers both directions: several selected cells are merged, and otherwise the
      // current cell is split, which works only if it spans more than one.
      return chain.mergeOrSplit().run();
    case 'deleteRow':
      return chain.deleteRow().run();
    case 'deleteColumn':
      return chain.deleteColumn().run();
    case 'deleteTable':
      return chain.deleteTable().run();
  }
}

// The style sheet draws a glyph from its data attributes: it pictures the button's action like an icon,
// so it adds no text that the button's name would have to contain.
const glyph = (characters: string, mark?: 'sub' | 'sup') => (
  <span className="qv-rich-text__glyph" data-glyph={characters} aria-hidden="true">
    {mark === 'sub' && <sub data-glyph="2" />}
    {mark === 'sup' && <sup data-glyph="2" />}
  </span>
);

/**
 * The class is more than styling: the test of the toolbar's order collects the groups by it.
 */
function Group({ children }: { children: ReactNode }) {
  return <div className="qv-rich-text__group">{children}</div>;
}

const Bar = () => <Divider orientation="vertical" className="qv-rich-text__bar" />;

type Popup = 'colour' | 'emoticons' | 'characters' | 'link' | 'video' | 'help' | undefined;

export function Toolbar({ editor, fullScreen, onToggleFullScreen, sourceView, onToggleSourceView }: ToolbarProps) {
  const [popup, setPopup] = useState<Popup>();
  // Must start out equal to the spellcheck attribute the editor is created with, which is 'true'.
  // Nothing reads the attribute back, so the two stay in step only because toggleSpellCheck
  // changes both.
  const [spellCheck, setSpellCheck] = useState(true);
  // Points to the hidden file input, which the Picture button clicks to open the browser's file
  // chooser.
  const pictureInput = useRef<HTMLInputElement>(null);
  // Without this subscription the buttons would not follow the cursor, since moving it changes the
  // editor but none of the toolbar's props.
  const state = useEditorState({
    editor,
    // The table actions that can run are packed into one string, which compares by value, and the
    // Table menu splits it to disable the rest. With the cursor in a plain paragraph outside a
    // table it is just `insert`. Missing link addresses become an empty string for the dialog,
    // while a missing font stays undefined and is turned into null for the selects, which then
    // show their placeholder.
    selector: ({ editor: e }) => ({
      bold: e.isActive('bold'),
      italic: e.isActive('italic'),
      underline: e.isActive('underline'),
      strike: e.isActive('strike'),
      subscript: e.isActive('subscript'),
      superscript: e.isActive('superscript'),
      orderedList: e.isActive('orderedList'),
      bulletList: e.isActive('bulletList'),
      blockquote: e.isActive('blockquote'),
      link: e.isActive('link'),
      linkHref: String(e.getAttributes('link').href ?? ''),
      linkNewTab: e.getAttributes('link').target === '_blank',
      fontFamily: e.getAttributes('textStyle').fontFamily as string | undefined,
      fontSize: e.getAttributes('textStyle').fontSize as string | undefined,
      format: currentFormat(e),
      canIndent: e.can().sinkListItem('listItem'),
      canOutdent: e.can().liftListItem('listItem'),
      canUndo: e.can().undo(),
      canRedo: e.can().redo(),
      tableActions: TABLE_ACTIONS.filter(({ key }) => runTableAction(e, key, true)).map(({ key }) => key).join(' '),
    }),
  });
  // With the source open the document is hidden, and a command would change it without changing
  // the source text on show. The controls that edit are therefore disabled, while full screen,
  // print, help and the source button itself stay usable.
  const off = sourceView;
  // Builds a new chain at each use, because a chain starts from the editor's state at that moment.
  // Focus goes back to the text first, as the click on a control may have taken it.
  const chain = () => editor.chain().focus();
  const close = () => setPopup(undefined);
  // Makes an open handler for one popover: toggle('colour') called with true stores 'colour', and
  // called with false stores undefined.
  const toggle = (which: Exclude<Popup, undefined>) => (open: boolean) => setPopup(open ? which : undefined);

  // The input lets the user pick several files, but just one picture goes into the document. With
  // no picture among them, the input is emptied and nothing else happens.
  const choosePictures = async (files: FileList | null) => {
    // Picked out before the input is emptied, because emptying it can clear the very list that was
    // passed in.
    const picture = firstPicture(files);
    // Without this, choosing the same file twice in a row would not fire a second change event, as
    // the input's value would not have changed.
    if (pictureInput.current) pictureInput.current.value = '';
    if (picture) insertPicture(editor, await readAsDataUrl(picture));
  };

  // Computes the new value once and gives it to both the editor and the button's state, so the two
  // cannot differ.
  const toggleSpellCheck = () => {
    const next = !spellCheck;
    const { editorProps } = editor.options;
    // ProseMirror also allows a function here, which has no fields to copy, so that case starts
    // from an empty object. RichTextEditor passes an object, so its label and the multi-line
    // attribute are carried over.
    const attributes = typeof editorProps.attributes === 'object' ? editorProps.attributes : {};
    // setOptions replaces editorProps as a whole, so everything else in it, such as the clean-up
    // of pasted HTML, has to be copied along or it would be lost. The attribute is written as the
    // text 'true' or 'false', the form HTML expects for spellcheck.
    editor.setOptions({ editorProps: { ...editorProps, attributes: { ...attributes, spellcheck: String(next) } } });
    setSpellCheck(next);
  };

  return (
    <div role="toolbar" aria-label="Formatting" className="qv-rich-text__toolbar">
      <div className="qv-rich-text__row">
        <Group>
          <ToolButton label={fullScreen ? 'Exit full screen' : 'Full screen'} icon={fullScreen ? <FullscreenExitOutlined /> : <FullscreenOutlined />} active={fullScreen} onClick={onToggleFullScreen} />
          <ToolButton label="Bold" icon={<BoldOutlined />} active={state.bold} disabled={off} onClick={() => chain().toggleBold().run()} />
          <ToolButton label="Italic" icon={<ItalicOutlined />} active={state.italic} disabled={off} onClick={() => chain().toggleItalic().run()} />
          <ToolButton label="Underline" icon={<UnderlineOutlined />} active={state.underline} disabled={off} onClick={() => chain().toggleUnderline().run()} />
          <ToolButton label="Strike-through" icon={<StrikethroughOutlined />} active={state.strike} disabled={off} onClick={() => chain().toggleStrike().run()} />
          <ToolButton label="Subscript" icon={glyph('x', 'sub')} active={state.subscript} disabled={off} onClick={() => chain().toggleSubscript().run()} />
          <ToolButton label="Superscript" icon={glyph('x', 'sup')} active={state.superscript} disabled={off} onClick={() => chain().toggleSuperscript().run()} />
        </Group>
        <Bar />
        <Group>
          <Select
            size="small"
            aria-label="Font family"
            placeholder="Font family"
            disabled={off}
            style={{ width: 130 }}
            value={state.fontFamily ?? null}
            allowClear
            options={FONT_FAMILIES.map(({ label, value }) => ({ label: <span style={{ fontFamily: value }}>{label}</span>, value }))}
            onChange={(value: string | undefined) => (value ? chain().setFontFamily(value).run() : chain().unsetFontFamily().run())}
          />
          <Select
            size="small"
            aria-label="Font size"
            placeholder="Size"
            disabled={off}
            style={{ width: 80 }}
            value={state.fontSize ?? null}
            allowClear
            options={FONT_SIZES.map((size) => ({ label: size.replace('px', ''), value: size }))}
            onChange={(value: string | undefined) => (value ? chain().setFontSize(value).run() : chain().unsetFontSize().run())}
          />
          <ToolPopover label="Colours" icon={<FontColorsOutlined />} disabled={off} open={popup === 'colour'} onOpenChange={toggle('colour')}>
            <div className="qv-rich-text__colours">
              <div>Text</div>
              <SwatchGrid name="Text colour" colours={COLOURS} onChoose={(colour) => (colour ? chain().setColor(colour).run() : chain().unsetColor().run())} />
              <div>Background</div>
              <SwatchGrid
                name="Background colour"
                colours={COLOURS}
                onChoose={(colour) => (colour ? chain().setBackgroundColor(colour).run() : chain().unsetBackgroundColor().run())}
              />
            </div>
          </ToolPopover>
          <ToolMenu
            label="Inline style"
            icon={<HighlightOutlined />}
            disabled={off}
            items={INLINE_STYLES.map(({ label, attributes }) => ({ key: label, label: <span style={attributes}>{label}</span> }))}
            onChoose={(key) => {
              // The menu items use the label as their key, so labels have to be unique in the
              // list; with a duplicate, the first style would be applied for both.
              const style = INLINE_STYLES.find(({ label }) => label === key);
              if (style) chain().setMark('textStyle', style.attributes).run();
            }}
          />
        </Group>
        <Bar />
        <Group>
          <Select
            size="small"
            aria-label="Paragraph format"
            disabled={off}
            style={{ width: 110 }}
            value={state.format}
            options={PARAGRAPH_FORMATS}
            onChange={(format: ParagraphFormat) => applyFormat(editor, format)}
          />
          <ToolMenu
            label="Alignment"
            icon={<AlignLeftOutlined />}
            disabled={off}
            items={ALIGNMENTS.map(({ label, value }) => ({ key: value, label: <span>{ALIGN_ICONS[value]} {label}</span> }))}
            onChoose={(align) => chain().setTextAlign(align).run()}
          />
          <ToolButton label="Ordered list" icon={<OrderedListOutlined />} active={state.orderedList} disabled={off} onClick={() => chain().toggleOrderedList().run()} />
          <ToolButton label="Unordered list" icon={<UnorderedListOutlined />} active={state.bulletList} disabled={off} onClick={() => chain().toggleBulletList().run()} />
          <ToolButton label="Outdent" icon={<MenuFoldOutlined />} disabled={off || !state.canOutdent} onClick={() => chain().liftListItem('listItem').run()} />
          <ToolButton label="Indent" icon={<MenuUnfoldOutlined />} disabled={off || !state.canIndent} onClick={() => chain().sinkListItem('listItem').run()} />
          <ToolButton label="Quote" icon={glyph('❝')} active={state.blockquote} disabled={off} onClick={() => chain().toggleBlockquote().run()} />
        </Group>
      </div>
      <div className="qv-rich-text__row">
        <Group>
          <ToolButton label="Link" icon={<LinkOutlined />} active={state.link} disabled={off} onClick={() => setPopup('link')} />
          <ToolButton label="Picture" icon={<PictureOutlined />} disabled={off} onClick={() => pictureInput.current?.click()} />
          <input
            ref={pictureInput}
            type="file"
            accept="image/*"
            multiple
            hidden
            aria-label="Picture files"
            onChange={(event) => void choosePictures(event.target.files)}
          />
          <ToolButton label="Video" icon={<VideoCameraOutlined />} disabled={off} onClick={() => setPopup('video')} />
          <ToolMenu
            label="Table"
            icon={<TableOutlined />}
            disabled={off}
            items={TABLE_ACTIONS.map(({ key, label }) => ({ key, label, disabled: !state.tableActions.split(' ').includes(key) }))}
            onChoose={(action) => runTableAction(editor, action as TableAction)}
          />
        </Group>
        <Bar />
        <Group>
          <ToolPopover label="Emoticons" icon={<SmileOutlined />} disabled={off} open={popup === 'emoticons'} onOpenChange={toggle('emoticons')}>
            <CharacterGrid characters={EMOTICONS} onChoose={(emoticon) => chain().insertContent(emoticon).run()} />
          </ToolPopover>
          <ToolPopover label="Special characters" icon={glyph('Ω')} disabled={off} open={popup === 'characters'} onOpenChange={toggle('characters')}>
            <CharacterGrid characters={SPECIAL_CHARACTERS} onChoose={(character) => chain().insertContent(character).run()} />
          </ToolPopover>
          <ToolButton label="Horizontal line" icon={<LineOutlined />} disabled={off} onClick={() => chain().setHorizontalRule().run()} />
          <ToolButton label="Select all" icon={<SelectOutlined />} disabled={off} onClick={() => chain().selectAll().run()} />
          <ToolButton label="Clear formatting" icon={<ClearOutlined />} disabled={off} onClick={() => chain().unsetAllMarks().clearNodes().unsetTextAlign().run()} />
        </Group>
        <Bar />
        <Group>
          <ToolButton label="Print" icon={<PrinterOutlined />} onClick={() => printHtml(editor.getHTML())} />
          <ToolButton label="Spell check" icon={<CheckSquareOutlined />} active={spellCheck} disabled={off} onClick={toggleSpellCheck} />
          <ToolButton label="Help" icon={<QuestionCircleOutlined />} onClick={() => setPopup('help')} />
          <ToolButton label="HTML source" icon={<CodeOutlined />} active={sourceView} onClick={onToggleSourceView} />
        </Group>
        <Bar />
        <Group>
          <ToolButton label="Undo" icon={<UndoOutlined />} disabled={off || !state.canUndo} onClick={() => chain().undo().run()} />
          <ToolButton label="Redo" icon={<RedoOutlined />} disabled={off || !state.canRedo} onClick={() => chain().redo().run()} />
        </Group>
      </div>
      {popup === 'link' && (
        <LinkDialog
          initial={{ href: state.linkHref, newTab: state.linkNewTab }}
          canRemove={state.link}
          onClose={close}
          onRemove={() => {
            // The selection first grows to the whole link, so removing it with just a part
            // selected does not leave the rest linked.
            chain().extendMarkRange('link').unsetLink().run();
            close();
          }}
          onInsert={({ href, newTab }) => {
            insertLink(editor, href, newTab);
            close();
          }}
        />
      )}
      {popup === 'video' && (
        <VideoDialog
          onClose={close}
          onInsert={(address) => {
            // run() gives false when a command in the chain fails, as setYoutubeVideo does for an
            // address that is not a YouTube one. The dialog then stays open and receives that
            // false as its answer; after a success it is closed.
            const inserted = chain().setYoutubeVideo({ src: address }).command(stepPastSelectedNode).run();
            if (inserted) close();
            return inserted;
          }}
        />
      )}
      <HelpDialog open={popup === 'help'} onClose={close} />
    </div>
  );
}

/** Links the selection, or inserts the address itself as linked text when nothing is selected. */
function insertLink(editor: Editor, href: string, newTab: boolean) {
  // Null and not undefined for the same tab: ProseMirror fills an undefined attribute with the
  // mark's default, whereas null counts as a given value.
  const attributes = { href, target: newTab ? '_blank' : null };
  // From a cursor inside a link the range grows to the whole link, so an edit changes all of it.
  // Outside a link the selection stays as it is.
  const chain = editor.chain().focus().extendMarkRange('link');
  // The chain has not run yet, so editor.state still holds the user's own selection, before it was
  // extended. A cursor in plain text has nothing to link and gets the address as new text; a
  // cursor inside a link is also empty, but there the extended range is given the new address and
  // its wording stays.
  if (editor.state.selection.empty && !editor.isActive('link')) {
    // Passed as a text node and not as a string, because insertContent parses a string as HTML and
    // could alter an address that contains characters such as `&`.
    chain.insertContent({ type: 'text', text: href, marks: [{ type: 'link', attrs: attributes }] }).run();
  } else {
    chain.setLink(attributes).run();
  }
}
