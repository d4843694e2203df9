/*
 * Checks that a Markdown text arriving piece by piece gives the same blocks as the whole text
 * lexed at once. Most tests feed growing prefixes to one stream and compare the block shapes with
 * a full lex. Others check object identity, which shows that finished blocks are reused, or count
 * the lexed characters to bound the work.
 */
import * as marked from 'marked';

import {
  BLOCK_GROUP_SIZE,
  lexWhole as lexWholeWith,
  MarkdownStream as Stream,
  type MarkdownBlock,
  type StreamedBlocks,
} from './markdown_blocks';

/**
 * Puts the blocks back in document order: the full groups come first, then the loose ones after
 * them.
 */
function allBlocks(streamed: StreamedBlocks): MarkdownBlock[] {
  return [...streamed.groups.flat(), ...streamed.loose];
}

const lexWhole = (text: string) => lexWholeWith(marked, text);
/**
 * Binds the lexer once, so tests can create a stream without arguments.
 */
class MarkdownStream extends Stream {
  constructor() {
    super(marked);
  }
}

/** What a block list renders from: kind, where it starts and its text. */
const shape = (blocks: readonly MarkdownBlock[]) => blocks.map((b) => [b.token.type, b.start, b.token.raw]);

function streamed(text: string, pieceChars: number): { stream: MarkdownStream; blocks: readonly MarkdownBlock[] } {
  const stream = new MarkdownStream();
  let blocks: readonly MarkdownBlock[] = [];
  // Each update gets the whole text so far, not just the new piece. The bound lets the last step
  // pass the end: 10 characters in pieces of 3 use ends 3, 6, 9 and 12, and the last slice is the
  // full text.
  for (let end = pieceChars; end < text.length + pieceChars; end += pieceChars) blocks = allBlocks(stream.update(text.slice(0, end)));
  return { stream, blocks };
}

/**
 * Includes cases where an early cut misleads: a fence with a blank line inside, and a title that
 * becomes a heading only with the "===" below it.
 */
const PROMPT = [
  '## 优化后的提示词',
  '',
  '**主体**：一只橘猫，形象鲜明',
  '**场景**：雨后的霓虹街道',
  '',
  '- 光线柔和',
  '- 暖色调',
  '',
  '1. 推近',
  '2. 环绕',
  '',
  '> 注意：*不要*出现文字',
  '',
  '```',
  'seed: 42',
  '',
  'steps: 30',
  '```',
  '',
  '| 项 | 值 |',
  '|---|---|',
  '| 比例 | 9:16 |',
  '',
  '---',
  '',
  '标题',
  '===',
  '',
  '结尾段落，第一行',
  '第二行',
].join('\n');

describe('a streamed text', () => {
  it.each([1, 3, 12, 50])('in pieces of %i characters ends with the blocks of the whole text', (pieceChars) => {
    expect(shape(streamed(PROMPT, pieceChars).blocks)).toEqual(shape(lexWhole(PROMPT)));
  });

  it('keeps finished blocks as they were: the same objects, not lexed again', () => {
    const stream = new MarkdownStream();
    const first = allBlocks(stream.update('# 标题\n\n第一段\n\n第二'));
    const heading = first[0];
    const next = allBlocks(stream.update('# 标题\n\n第一段\n\n第二段继续'));
    // toBe compares identity: an equal block that had been lexed again would fail.
    expect(next[0]).toBe(heading);
    expect(next[1]).toBe(first[1]);
    expect(shape(next)).toEqual(shape(lexWhole('# 标题\n\n第一段\n\n第二段继续')));
  });

  it('full groups of finished blocks stay the same objects while the text grows', () => {
    const stream = new MarkdownStream();
    // Two paragraphs more than a group holds give one full group and two loose blocks, the last of
    // which goes on growing.
    const paragraphs = Array.from({ length: BLOCK_GROUP_SIZE + 2 }, (_, i) => `段落${i}`).join('\n\n');
    const before = stream.update(paragraphs);
    const after = stream.update(`${paragraphs}继续`);
    expect(before.groups).toHaveLength(1);
    expect(after.groups[0]).toBe(before.groups[0]);
    expect(after.loose.map((b) => b.token.raw)).toEqual([`段落${BLOCK_GROUP_SIZE}`, `段落${BLOCK_GROUP_SIZE + 1}继续`]);
  });

  it('a list that goes on after a blank line stays one list', () => {
    const { blocks } = streamed('- 一\n\n- 二\n\n- 三', 2);
    expect(blocks.map((b) => b.token.type)).toEqual(['list']);
  });

  it('a numbered list whose next number comes before its dot stays one list', () => {
    // Fed one character at a time, the text passes through states where "2" or "10" stands without
    // its dot and does not yet read as a list item.
    const text = '1. 一\n\n2. 二\n\n10. 三';
    expect(shape(streamed(text, 1).blocks)).toEqual(shape(lexWhole(text)));
  });

  it('lexes each character a bounded number of times: the cost grows linearly with the length', () => {
    const paragraph = '画面中一只橘猫坐在窗台上，窗外是雨后的霓虹街道，光线柔和。\n\n';
    // Cut to exactly 20,000 characters, so pieces of 20 make 1,000 updates and the bound below
    // allows 80,000 lexed characters.
    const text = paragraph.repeat(Math.ceil(20000 / paragraph.length)).slice(0, 20000);
    const { stream } = streamed(text, 20);
    // Lexing the whole text again for each of the 1,000 pieces would cost about 10,000,000 characters.
    expect(stream.lexedChars).toBeLessThan(text.length * 4);
  });

  it.each([
    ['a text that is not a continuation', '# 旧的标题\n\n旧的段落\n\n尾', '新的开头\n\n完全不同'],
    ['an empty text (a new run)', '# 旧的\n\n段落\n\n尾', ''],
    ['a finished block changed', '第一段\n\n第二段\n\n第三', '第一段改了\n\n第二段\n\n第三段'],
  ])('%s starts over', (_label, before, after) => {
    // One stream takes both texts, so any block left over from the first would show up in the
    // comparison.
    const stream = new MarkdownStream();
    stream.update(before);
    expect(shape(allBlocks(stream.update(after)))).toEqual(shape(lexWhole(after)));
  });

  it('line ends the lexer rewrites are never trusted as finished', () => {
    // The lexer turns "\r\n" into "\n", so the length of a block's raw text no longer matches its
    // length in the source. Pieces of four also cut through the line ends.
    const text = '第一段\r\n\r\n第二段\r\n\r\n第三段';
    expect(streamed(text, 4).blocks.map((b) => b.token.type)).toEqual(['paragraph', 'paragraph', 'paragraph']);
  });
});
