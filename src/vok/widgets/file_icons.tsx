/*
 * Draws the line icons for tools and attachments, and maps a file name to the kind whose drawing
 * `FileKindIcon` looks up.
 */
import { StrokeIcon as Stroke, type IconProps } from '../../platform/ui/icons';

// Line icons of the tools and the attachments.

const SHEET = 'M6 3h8l4 4v14H6z M14 3v4h4';

export function AddIcon(props: IconProps) {
  return <Stroke {...props} d="M12 5v14M5 12h14" />;
}

export function FolderIcon(props: IconProps) {
  return <Stroke {...props} d="M3 7h6l2 2h10v10H3z" />;
}

export type FileIconKind = 'picture' | 'video' | 'pdf' | 'text' | 'table' | 'slides' | 'file';

/**
 * The document kinds add their inner lines to the same page outline, and `file` is that outline
 * alone. The `Record` type makes a new kind without a drawing a type error.
 */
const FILE_DRAWINGS: Readonly<Record<FileIconKind, string>> = {
  picture: 'M4 5h16v14H4z M4 16l5-5 4 4 3-3 4 4 M15 9.5h.01',
  video: 'M3 7h12v10H3z M15 10l6-3v10l-6-3',
  pdf: `${SHEET} M9 13h6M9 16h4`,
  text: `${SHEET} M9 11h6M9 14h6M9 17h4`,
  table: `${SHEET} M9 11h6v7H9z M9 14.5h6M12 11v7`,
  slides: `${SHEET} M9 11h6v5H9z M12 16v2`,
  file: SHEET,
};

export function FileKindIcon({ kind, ...props }: IconProps & { kind: FileIconKind }) {
  return <Stroke {...props} d={FILE_DRAWINGS[kind]} />;
}

/**
 * Matching is exact, so entries need the leading dot and lower case.
 */
const KINDS: readonly (readonly [FileIconKind, readonly string[]])[] = [
  ['picture', ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp']],
  ['video', ['.mp4', '.mov', '.avi', '.mkv', '.wmv']],
  ['pdf', ['.pdf']],
  ['text', ['.doc', '.docx', '.txt', '.rtf']],
  ['table', ['.xls', '.xlsx', '.csv']],
  ['slides', ['.ppt', '.pptx']],
];

/** The icon of a file by the lower-cased extension of its name. */
export function fileIconKindOf(name: string): FileIconKind {
  const lower = name.toLowerCase();
  // Only the last dot counts: 'Report.PDF' gives '.pdf' and so `pdf`, while 'a.tar.gz' gives '.gz'
  // and falls back to `file`, as does a name with no dot.
  const dot = lower.lastIndexOf('.');
  const ext = dot >= 0 ? lower.slice(dot) : '';
  return KINDS.find(([, exts]) => exts.includes(ext))?.[0] ?? 'file';
}
