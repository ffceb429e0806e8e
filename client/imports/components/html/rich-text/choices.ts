/**
 * Holds the fixed choices for rich text: fonts, sizes, colours, styles, formats, alignments and
 * insertable characters, plus the list of shortcuts. It is plain data built once when the module
 * loads. Where an entry has a `label`, that is the wording to show, and its `value` or
 * `attributes` is what gets applied.
 */
export const FONT_FAMILIES = [
  { label: 'Arial', value: 'Arial, Helvetica, sans-serif' },
  { label: 'Georgia', value: 'Georgia, serif' },
  { label: 'Impact', value: 'Impact, Charcoal, sans-serif' },
  { label: 'Tahoma', value: 'Tahoma, Geneva, sans-serif' },
  { label: 'Times New Roman', value: '"Times New Roman", Times, serif' },
  { label: 'Verdana', value: 'Verdana, Geneva, sans-serif' },
];

/**
 * Each number becomes a CSS length, so 14 gives '14px', the same form `INLINE_STYLES` uses for
 * `fontSize`.
 */
export const FONT_SIZES = [8, 9, 10, 11, 12, 14, 16, 18, 24, 30, 36, 48, 60, 72, 96].map((px) => `${px}px`);

/**
 * `SwatchGrid` uses the colour string as React key, so keep every entry different. The colours in
 * `INLINE_STYLES` are also entries here.
 */
export const COLOURS = [
  '#61bd6d', '#1abc9c', '#54acd2', '#2c82c9', '#9365b8', '#475577', '#cccccc',
  '#41a85f', '#00a885', '#3d8eb9', '#2969b0', '#553982', '#28324e', '#000000',
  '#f7da64', '#fba026', '#eb6b56', '#e25041', '#a38f84', '#efefef', '#ffffff',
  '#fac51c', '#f37934', '#d14841', '#b8312f', '#7c706b', '#d1d5d8',
];

/** Named text styles: preset combinations of size and colour applied as one. */
export const INLINE_STYLES = [
  { label: 'Big red', attributes: { fontSize: '20px', color: '#b8312f' } },
  { label: 'Small blue', attributes: { fontSize: '12px', color: '#2969b0' } },
  { label: 'Highlighted', attributes: { backgroundColor: '#f7da64' } },
];

/**
 * Headings stop at h4 to match the levels set in `richTextExtensions`; a further level has to be
 * added there, here and in `PARAGRAPH_FORMATS`.
 */
export type ParagraphFormat = 'paragraph' | 'h1' | 'h2' | 'h3' | 'h4' | 'code';

/**
 * Typed by the union, so a misspelt `value` fails to compile, though a union member left out of
 * the list does not.
 */
export const PARAGRAPH_FORMATS: { label: string; value: ParagraphFormat }[] = [
  { label: 'Normal', value: 'paragraph' },
  { label: 'Heading 1', value: 'h1' },
  { label: 'Heading 2', value: 'h2' },
  { label: 'Heading 3', value: 'h3' },
  { label: 'Heading 4', value: 'h4' },
  { label: 'Code', value: 'code' },
];

/**
 * The extensions apply alignment to headings and paragraphs only.
 */
export const ALIGNMENTS = [
  { label: 'Align left', value: 'left' },
  { label: 'Align center', value: 'center' },
  { label: 'Align right', value: 'right' },
  { label: 'Justify', value: 'justify' },
];

/**
 * Kept as separate strings because one sign can span several code points, as ⚠️ does; splitting a
 * single string by code point would tear it apart.
 */
export const EMOTICONS = [
  '😀', '😁', '😂', '😊', '😉', '😍', '😎', '🤔', '😐', '😕', '😢', '😮', '😡', '🙏', '👍', '👎',
  '👏', '🙌', '👋', '✅', '❌', '⚠️', '❗', '❓', '⭐', '🎉', '📅', '📌', '📎', '🏠', '🔑', '💡',
];

export const SPECIAL_CHARACTERS = [
  '©', '®', '™', '§', '¶', '†', '‡', '•', '…', '–', '—', '‰', '°', '±', '×', '÷',
  '½', '¼', '¾', '²', '³', '€', '£', '¥', '¢', '«', '»', '‹', '›', '“', '”', '‘',
  '’', '←', '→', '↑', '↓', '≤', '≥', '≠', '≈', '∞', '√', 'µ', 'Ω', 'π', 'Σ', 'Δ',
];

/**
 * Display text for `HelpDialog`; editing a row changes no key binding. `keys` is the table's row
 * key there, so it must stay unique.
 */
export const SHORTCUTS = [
  { keys: 'Ctrl+B', action: 'Bold' },
  { keys: 'Ctrl+I', action: 'Italic' },
  { keys: 'Ctrl+U', action: 'Underline' },
  { keys: 'Ctrl+Shift+S', action: 'Strike-through' },
  { keys: 'Ctrl+,', action: 'Subscript' },
  { keys: 'Ctrl+.', action: 'Superscript' },
  { keys: 'Ctrl+Alt+0', action: 'Normal paragraph' },
  { keys: 'Ctrl+Alt+1 … 4', action: 'Heading 1 to 4' },
  { keys: 'Ctrl+Alt+C', action: 'Code' },
  { keys: 'Ctrl+Shift+L / E / R / J', action: 'Align left, center, right, justify' },
  { keys: 'Ctrl+Shift+7', action: 'Ordered list' },
  { keys: 'Ctrl+Shift+8', action: 'Unordered list' },
  { keys: 'Tab / Shift+Tab', action: 'Indent / outdent a list item' },
  { keys: 'Ctrl+Shift+B', action: 'Quote' },
  { keys: 'Shift+Enter', action: 'Line break' },
  { keys: 'Ctrl+A', action: 'Select all' },
  { keys: 'Ctrl+Z', action: 'Undo' },
  { keys: 'Ctrl+Shift+Z or Ctrl+Y', action: 'Redo' },
  { keys: 'Esc', action: 'Leave full screen' },
];
