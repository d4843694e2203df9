// How the cost of rendering a streamed Markdown prompt grows with its length: a 20,000-character stream in
// 1,000 pieces against a 2,000-character stream in 100 pieces (20 characters a piece in both). Each stream
// is rendered piece by piece through the app's content view, then once more as the finished text, the way
// the prompt-writing page shows it. For comparison, the time to lex the whole text again for every piece
// (what a view that re-parses per piece would spend before it renders anything).
//
//   npx tsx --tsconfig scripts/markdown_benchmark.tsconfig.json scripts/markdown_stream_benchmark.tsx
//
// The view runs on react-native-web under a test renderer, so the figures are relative: compare the
// rows, not the milliseconds with a phone's.
import { performance } from 'node:perf_hooks';

import { act, create, type ReactTestRenderer } from 'react-test-renderer';

import * as marked from 'marked';

import { lexWhole, markdownLibrary, MarkdownStream } from '../src/vok/widgets/markdown/markdown_blocks';
import { MarkdownContentView } from '../src/vok/widgets/markdown_content_view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
const report = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (!String(args[0]).includes('react-test-renderer is deprecated')) report(...args);
};

const SECTION = [
  '## 画面主体',
  '',
  '一只橘色的猫坐在木质窗台上，**毛发蓬松**，眼神温柔地望向窗外，尾巴自然垂下。',
  '',
  '- 光线：柔和的自然光，*暖色调*',
  '- 场景：雨后的霓虹街道，地面有倒影',
  '- 风格：高清质感，色彩饱和',
  '',
  '> 注意：画面中不要出现文字与水印。',
  '',
  '1. 镜头缓慢推近',
  '2. 主体保持居中',
  '',
  '',
].join('\n');

function streamText(length: number): string {
  return SECTION.repeat(Math.ceil(length / SECTION.length)).slice(0, length);
}

function pieces(text: string, count: number): string[] {
  const size = Math.ceil(text.length / count);
  const out: string[] = [];
  for (let end = size; end < text.length + size; end += size) out.push(text.slice(0, Math.min(end, text.length)));
  return out;
}

/** Milliseconds to render every growing text as it streams, then the finished one. */
function renderStream(texts: readonly string[]): number {
  let view: ReactTestRenderer | null = null;
  const started = performance.now();
  for (const text of texts) {
    act(() => {
      const element = <MarkdownContentView content={text} isLoading loadingText="" />;
      if (view) view.update(element);
      else view = create(element);
    });
  }
  act(() => view?.update(<MarkdownContentView content={texts.at(-1) ?? ''} isLoading={false} loadingText="" />));
  const elapsed = performance.now() - started;
  act(() => view?.unmount());
  return elapsed;
}

/** Milliseconds to lex each growing text whole. */
function lexEachWhole(texts: readonly string[]): number {
  const started = performance.now();
  for (const text of texts) lexWhole(marked, text);
  return performance.now() - started;
}

function lexedChars(texts: readonly string[]): number {
  const stream = new MarkdownStream(marked);
  for (const text of texts) stream.update(text);
  return stream.lexedChars;
}

function median(run: () => number, times: number): number {
  const values = Array.from({ length: times }, run).sort((a, b) => a - b);
  return values[Math.floor(times / 2)];
}

async function main(): Promise<void> {
  await markdownLibrary.preload();

  const small = pieces(streamText(2000), 100);
  const large = pieces(streamText(20000), 1000);

  // Warm the engine up before measuring.
  renderStream(small);
  lexEachWhole(small);

  const rows = [
    ['2,000 characters, 100 pieces', small],
    ['20,000 characters, 1,000 pieces', large],
  ] as const;

  const results = rows.map(([label, texts]) => {
    console.error(`measuring ${label}...`);
    return {
      label,
      incremental: median(() => renderStream(texts), 3),
      whole: median(() => lexEachWhole(texts), 3),
      lexed: lexedChars(texts),
    };
  });

  console.log('stream                              rendered    lexing whole per piece    characters lexed (rendered)');
  for (const r of results) {
    console.log(
      `${r.label.padEnd(36)}${`${r.incremental.toFixed(1)} ms`.padStart(8)}${`${r.whole.toFixed(1)} ms`.padStart(26)}${String(r.lexed).padStart(16)}`,
    );
  }
  const [a, b] = results;
  console.log(
    `ratio (10x the text):              ${(b.incremental / a.incremental).toFixed(1)}x${`${(b.whole / a.whole).toFixed(1)}x`.padStart(26)}${`${(b.lexed / a.lexed).toFixed(1)}x`.padStart(16)}`,
  );
}

void main();
