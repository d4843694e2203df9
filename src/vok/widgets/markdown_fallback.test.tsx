// The Markdown card before its renderer has loaded, and when it cannot be loaded at all. The renderer is
// this file's own copy, so nothing loaded it before these tests.
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setPlatformLogger, type PlatformLogger } from '../../platform/log';
import { settle } from '../testing/render_screen';
import { MarkdownCard } from './markdown_card';
import { plainParagraphs } from './markdown_content_view';

/**
 * Read when the mock factory below runs, which is at the first load of 'marked' and not when the
 * mock is declared, so each test sets it before it renders. The "mock" prefix is what lets Jest's
 * hoisted factory refer to a variable outside itself.
 */
let mockRendererFails = false;
// The failing test has to come first: a factory that throws leaves no module behind and runs again
// at the next load, whereas one that has succeeded is kept in the module registry and could not
// fail any more.
jest.mock('marked', () => {
  if (mockRendererFails) throw new Error('chunk failed to load');
  return jest.requireActual('marked');
});

/**
 * Splits into three plain paragraphs: the two empty lines and the line of two spaces before the
 * last part count as one gap, and the single break inside the second part stays.
 */
const STREAMED = '# 标题\n\n第一段\n第二行\n\n\n  \n**第二段**';

function showCard() {
  render(
    <MarkdownCard
      content={STREAMED}
      title="生成结果"
      isGenerating
      statusMessage="生成中..."
      onCopy={() => {}}
      hasError={false}
      errorTitle="生成出错"
    />,
  );
}

const texts = () => screen.UNSAFE_getAllByType(Text).map((t) => String(t.props.children));

describe('the Markdown card without its renderer', () => {
  let logged: string[];
  let previous: PlatformLogger | undefined;

  beforeEach(() => {
    logged = [];
    const log = (...parts: unknown[]) => void logged.push(parts.map(String).join(' '));
    previous = setPlatformLogger({ i: log, w: log, e: log });
  });
  afterEach(() => {
    if (previous) setPlatformLogger(previous);
  });

  it('a renderer that cannot be loaded: the text stays on show as plain paragraphs', async () => {
    mockRendererFails = true;
    showCard();
    expect(texts()).toEqual(['生成结果', '# 标题', '第一段\n第二行', '**第二段**']);
    await waitFor(() => expect(logged.join('\n')).toContain('could not be loaded'));
    // Lets whatever the failed load still sets off finish, so that the second comparison shows the
    // text staying and not merely a moment before a change.
    await settle();
    expect(texts()).toEqual(['生成结果', '# 标题', '第一段\n第二行', '**第二段**']);
  });

  it('until the renderer is there the text shows as plain paragraphs, then as Markdown', async () => {
    mockRendererFails = false;
    showCard();
    expect(texts()).toEqual(['生成结果', '# 标题', '第一段\n第二行', '**第二段**']);
    await waitFor(() => expect(screen.getByText('标题')).toBeTruthy());
    expect(screen.queryByText('# 标题')).toBeNull();
  });
});

describe('plain paragraphs', () => {
  // The last case makes 100,000 lines of one space between two characters; they must fold into a
  // single gap.
  it.each<[string, string, string[]]>([
    ['nothing', '', []],
    ['one line', '一只猫', ['一只猫']],
    ['lines of one paragraph keep their breaks', '甲\n乙', ['甲\n乙']],
    ['blank lines of spaces part paragraphs, however many', '甲\n \n\t\n\n乙\n', ['甲', '乙']],
    ['a long run of blank lines', `甲${'\n '.repeat(100_000)}\n乙`, ['甲', '乙']],
  ])('%s', (_label, text, paragraphs) => {
    expect(plainParagraphs(text)).toEqual(paragraphs);
  });
});
