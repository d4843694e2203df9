/*
 * Renders the card and its content view with the real Markdown library and checks what a reader
 * would see. The first group runs the card through the phases of a generation and looks up its
 * parts by test id. The second group compares the drawn text in reading order, using `texts` and
 * `flatten` to join nested text views, and checks that streaming keeps finished blocks mounted.
 * The library must be loaded before the first render, or the content view would draw an empty
 * body.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settle } from '../testing/render_screen';
import { markdownLibrary } from './markdown/markdown_blocks';
import { MarkdownCard, type MarkdownCardProps } from './markdown_card';
import { MarkdownContentView } from './markdown_content_view';

// The library loads on first use; these views are shown once it has.
beforeAll(() => markdownLibrary.preload());

/**
 * The defaults describe a finished card without content or failure. `props` is spread last, so
 * each test states only what differs; a test that passed its own `onCopy` would leave the returned
 * mock uncalled.
 */
async function card(props: Partial<MarkdownCardProps> = {}) {
  const onCopy = jest.fn();
  render(
    <MarkdownCard
      title="生成结果"
      isGenerating={false}
      statusMessage="生成中..."
      onCopy={onCopy}
      hasError={false}
      errorTitle="生成出错"
      {...props}
    />,
  );
  // The chips' icons load their drawing library on first use.
  await settle();
  return { onCopy };
}

/**
 * The query form returns null for a missing element instead of throwing, so absence can be
 * asserted too.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('MarkdownCard by phase', () => {
  // Each row gives the props and the full set of visible parts. The last two differ in the
  // message: a failure with an empty message shows no error box, while a stopped text keeps its
  // actions but loses the notice.
  it.each<[string, Partial<MarkdownCardProps>, { loading: boolean; actions: boolean; notice: boolean; error: boolean }]>([
    ['generating, nothing yet', { isGenerating: true, content: '' }, { loading: true, actions: false, notice: false, error: false }],
    ['generating with text', { isGenerating: true, content: '一只' }, { loading: false, actions: false, notice: false, error: false }],
    ['finished', { content: '一只猫' }, { loading: false, actions: true, notice: true, error: false }],
    ['finished without text', { content: null }, { loading: false, actions: false, notice: false, error: false }],
    ['stopped with text', { content: '一只', hasError: true, errorMessage: '已停止生成' }, { loading: false, actions: true, notice: false, error: true }],
    ['failed without a message', { content: '', hasError: true, errorMessage: '' }, { loading: false, actions: false, notice: false, error: false }],
  ])('%s', async (_label, props, expected) => {
    await card(props);
    // The four parts are compared as one object, so a failing row reports all of them at once.
    expect({
      loading: shown('markdown-loading'),
      actions: shown('markdown-card-actions'),
      notice: shown('markdown-card-notice'),
      error: shown('markdown-card-error'),
    }).toEqual(expected);
  });

  it('the loading row shows the status message', async () => {
    await card({ isGenerating: true, content: '', statusMessage: '正在连接...' });
    expect(screen.getByTestId('markdown-loading')).toHaveTextContent('正在连接...');
  });

  it('the error box holds its title and the failure', async () => {
    await card({ content: '一只', hasError: true, errorMessage: '已停止生成' });
    // The title and the message are separate texts, joined here without a separator.
    expect(screen.getByTestId('markdown-card-error')).toHaveTextContent('生成出错已停止生成');
  });

  it('copy hands over the content as Markdown', async () => {
    const { onCopy } = await card({ content: '**一只猫**' });
    fireEvent.press(screen.getByText('复制'));
    // The asterisks must survive: the callback gets the source text, not what is drawn.
    expect(onCopy).toHaveBeenCalledWith('**一只猫**');
  });
});

/** The text of every text view, in order, nested texts joined into their outer one. */
function texts(): string[] {
  // A text view is kept only if no other text view contains it; otherwise a bold word would be
  // listed twice, once alone and once within its paragraph. The `outer !== t` test is needed
  // because `findAll` also visits the node it starts from.
  return screen.UNSAFE_getAllByType(Text)
    .filter((t) => !screen.UNSAFE_getAllByType(Text).some((outer) => outer !== t && outer.findAll((n) => n === t).length > 0))
    .map((t) => flatten(t.props.children));
}

/**
 * Null, undefined and booleans count as empty because React draws nothing for them; elements are
 * followed through their `children` prop, and numbers become text.
 */
function flatten(children: unknown): string {
  if (children === null || children === undefined || typeof children === 'boolean') return '';
  if (Array.isArray(children)) return children.map(flatten).join('');
  if (typeof children === 'object' && 'props' in children) return flatten((children as { props: { children?: unknown } }).props.children);
  return String(children);
}

describe('MarkdownContentView', () => {
  // The two spaces after the second line make a hard break, while the first line has none and is
  // joined with a space. The numbered list starts at 3 to show that its own start is used.
  it('renders the blocks; single line breaks join, hard breaks stay; links and pictures show as text', () => {
    render(
      <MarkdownContentView
        isLoading={false}
        loadingText=""
        content={[
          '# 标题',
          '',
          '第一行',
          '第二行  ',
          '第三行 [链接](https://example.com/x) ![远程图片](https://example.com/a.png)',
          '',
          '- 甲',
          '- [x] 乙',
          '',
          '3. 丙',
          '4. 丁',
          '',
          '> 引用',
          '',
          '| 项 | 值 |',
          '|---|---|',
          '| 比例 | 9:16 |',
          '',
          '---',
          '',
          '`代码` &amp; <b>粗</b>',
        ].join('\n')}
      />,
    );
    // A marker and its item are separate text views, so each list item adds two entries. The rule
    // adds none and is looked up by test id below.
    expect(texts()).toEqual([
      '标题',
      '第一行 第二行\n第三行 链接 [远程图片]',
      '•',
      '甲',
      '☑',
      '乙',
      '3.',
      '丙',
      '4.',
      '丁',
      '引用',
      '项',
      '值',
      '比例',
      '9:16',
      '代码 & <b>粗</b>',
    ]);
    expect(screen.getByTestId('markdown-hr')).toBeTruthy();
    expect(screen.getByTestId('markdown-table')).toBeTruthy();
    expect(screen.getByTestId('markdown-blockquote')).toBeTruthy();
    // No address from the text is loaded, and a link is no button.
    expect(screen.UNSAFE_queryAllByProps({ source: { uri: 'https://example.com/a.png' } })).toHaveLength(0);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('while streaming, the finished blocks stay mounted as they were; at the end the whole text renders', () => {
    const view = render(<MarkdownContentView isLoading loadingText="" content={'# 标题\n\n第一段'} />);
    const heading = screen.getByText('标题');
    view.rerender(<MarkdownContentView isLoading loadingText="" content={'# 标题\n\n第一段继续\n\n第二'} />);
    // Compared by identity: a remount would give another instance. The heading starts at offset 0
    // in both texts, so its key stays the same.
    expect(screen.getByText('标题')).toBe(heading);
    expect(texts()).toEqual(['标题', '第一段继续', '第二']);
    // The end of loading switches from the streaming view to the whole-text view, which mounts new
    // blocks, so only the text is compared from here on.
    view.rerender(<MarkdownContentView isLoading={false} loadingText="" content={'# 标题\n\n第一段继续\n\n第二段'} />);
    expect(texts()).toEqual(['标题', '第一段继续', '第二段']);
  });

  it('empty and not loading: an empty body', () => {
    render(<MarkdownContentView isLoading={false} loadingText="生成中..." content="" />);
    expect(screen.queryByTestId('markdown-loading')).toBeNull();
    // The loading text must not appear either, although one is passed.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
  });
});
