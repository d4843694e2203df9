import type { Token, TokensList } from 'marked';

import { lazyLibrary } from '../../../platform/ui/lazy_library';

// Markdown that grows while it streams is cut into top-level blocks. A block that another block has
// followed is finished: nothing appended later can change it, so it is lexed once and kept. Only the
// text from the start of the last block on is lexed again for each piece, which keeps the cost of a
// whole stream linear in its length.

/** One top-level block and where it starts in the text. */
export interface MarkdownBlock {
  /** Offset of the block's first character: unique within one text, a stable key. */
  readonly start: number;
  readonly token: Token;
}

/** What the views need of the Markdown library. */
export type MarkdownLibrary = Pick<typeof import('marked'), 'Lexer'>;

/** The Markdown library loads with the first view that shows Markdown, never with the first screen. */
export const markdownLibrary = lazyLibrary<MarkdownLibrary>('Markdown library', () => import('marked'));

/** The blocks of a whole text, lexed in one pass (for text that no longer changes). */
export function lexWhole(library: MarkdownLibrary, text: string): MarkdownBlock[] {
  return splitBlocks(lex(library, text), 0, text).blocks;
}

function lex(library: MarkdownLibrary, text: string): TokensList {
  return library.Lexer.lex(text, { gfm: true });
}

/** A paragraph that is so far only the number of an ordered list's next item. */
const NEXT_ITEM_NUMBER = /^ {0,3}\d{1,9}$/;

/**
 * The tokens lexed from `source` as blocks that start at `base`, and the finished ones among them: every
 * block before the last that carries content. A token whose text does not stand where it should (the
 * lexer rewrote line ends) ends the finished run, so that no offset after it is trusted.
 */
function splitBlocks(tokens: TokensList, base: number, source: string): { blocks: MarkdownBlock[]; finishedEnd: number; finishedCount: number } {
  let lastContent = -1;
  let previousContent = -1;
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i].type === 'space') continue;
    previousContent = lastContent;
    lastContent = i;
  }
  // A number alone after a list may still become its next item ("2" → "2. 二"): the list stays open.
  const joinsList =
    previousContent >= 0 && tokens[previousContent].type === 'list' && NEXT_ITEM_NUMBER.test(tokens[lastContent].raw);
  const openFrom = joinsList ? previousContent : lastContent;
  const blocks: MarkdownBlock[] = [];
  let offset = 0;
  let aligned = true;
  let finishedEnd = base;
  let finishedCount = 0;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token.type !== 'space') blocks.push({ start: base + offset, token });
    aligned = aligned && source.startsWith(token.raw, offset);
    offset += token.raw.length;
    if (aligned && i < openFrom) {
      finishedEnd = base + offset;
      finishedCount = blocks.length;
    }
  }
  return { blocks, finishedEnd, finishedCount };
}

/** Finished blocks are handed out in groups of this many, so that a view passes over a long text in few steps. */
export const BLOCK_GROUP_SIZE = 32;

/** The blocks of a streamed text: full groups of finished blocks that never change, then the rest one by one. */
export interface StreamedBlocks {
  /** Each group is the same array object for as long as the stream goes on. */
  readonly groups: readonly (readonly MarkdownBlock[])[];
  /** The finished blocks not yet in a full group, then the open ones. */
  readonly loose: readonly MarkdownBlock[];
}

const NOTHING: StreamedBlocks = { groups: [], loose: [] };

/** Keeps the finished blocks of one growing text between its pieces. */
export class MarkdownStream {
  private text = '';
  private groups: (readonly MarkdownBlock[])[] = [];
  private partial: MarkdownBlock[] = [];
  private finishedEnd = 0;
  private current: StreamedBlocks = NOTHING;

  /** Lexing work done so far, in characters: what the benchmark and the tests read. */
  lexedChars = 0;

  constructor(private readonly library: MarkdownLibrary) {}

  /**
   * The blocks of `text`. Text that continues the previous one re-lexes only its open tail; any other
   * text (a new run, a replaced text) starts over.
   */
  update(text: string): StreamedBlocks {
    if (text === this.text) return this.current;
    // A native prefix compare, far cheaper than lexing; what differs inside the finished part starts over.
    if (text.length < this.text.length || !text.startsWith(this.text.slice(0, this.finishedEnd))) this.clear();
    this.text = text;
    const tail = text.slice(this.finishedEnd);
    this.lexedChars += tail.length;
    const { blocks, finishedEnd, finishedCount } = splitBlocks(lex(this.library, tail), this.finishedEnd, tail);
    for (let i = 0; i < finishedCount; i++) {
      this.partial.push(blocks[i]);
      if (this.partial.length === BLOCK_GROUP_SIZE) {
        this.groups.push(Object.freeze(this.partial));
        this.partial = [];
      }
    }
    this.finishedEnd = finishedEnd;
    this.current = { groups: this.groups.slice(), loose: [...this.partial, ...blocks.slice(finishedCount)] };
    return this.current;
  }

  private clear(): void {
    this.text = '';
    this.groups = [];
    this.partial = [];
    this.finishedEnd = 0;
    this.current = NOTHING;
  }
}
