/*
 * Exercises the prompt-writing page through its user interface against a fake socket: the tests
 * type, tap and play in server frames, then check the screen, the messages sent, the toasts and
 * the navigation. openPage mounts the page with a fresh transport, start takes it into the
 * generating state, and receive feeds frames to the socket that start returned, so they are called
 * in that order. The transport is a module variable replaced by each openPage, so a test must open
 * its page before it scripts or inspects the transport.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { setWebSocketTransport } from '../services/web_socket_channel';
import { WebSocketService } from '../services/web_socket_service';
import { type FakeSocket, FakeWebSocketTransport } from '../testing/fake_web_socket';
import { renderScreen, settle, setUpAppTestEnv, type TestAccount } from '../testing/render_screen';
import { PromptGenerationPage, type PromptGenerationPageProps } from './prompt_generation_page';

// Jest hoists this call above the imports, so the page and the copy test below get the same mock
// function.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const env = setUpAppTestEnv();

/**
 * The texts are written out instead of imported, so a change of wording in the page shows up as a
 * failing test.
 */
const TEXT_HINT = '请输入您想生成的画面关键字，AI为您生成提示词';
const PICTURE_HINT = '请输入您想对图片进行的修改（如：去掉照片中的路人），AI为您生成提示词';
/**
 * Contains a heading and bold text, which lets the adopt test see the Markdown marks kept and the
 * copy test see them removed.
 */
const PROMPT = '## 优化后的提示词\n\n**主体**：一只橘猫';

let transport: FakeWebSocketTransport;

/**
 * The props are spread after the mock callback, so a test that passes its own onPromptGenerated
 * replaces the mock and `adopted` stays uncalled. The account defaults to a member because other
 * accounts are turned back before a socket is opened.
 */
async function openPage(props: PromptGenerationPageProps = {}, account: TestAccount = 'member') {
  const adopted = jest.fn();
  // The page's connection is made with the page.
  transport = new FakeWebSocketTransport();
  setWebSocketTransport(transport, 'ws://svc.test/api/v1');
  await renderScreen(<PromptGenerationPage onPromptGenerated={adopted} {...props} />, { account, canPop: true });
  await settle();
  return { adopted };
}

const field = () => screen.getByTestId('prompt-idea-field');
/**
 * One button under one testID serves for start, stop and restart, so the tests tell the states
 * apart by its text. After a success with text it gives way to the rewrite and adopt buttons.
 */
const button = () => screen.getByTestId('stop-generating-button');

/** Types the idea and taps "开始生成": the request is on the socket. */
async function start(idea = '一只猫'): Promise<FakeSocket> {
  fireEvent.changeText(field(), idea);
  fireEvent.press(screen.getByText('开始生成'));
  // The request goes out only after the membership check and the connection, hence the wait.
  // Comparing the whole list also proves that nothing else was sent before or after it.
  await waitFor(() => expect(transport.last.sentTypes).toEqual(['startGenerate']));
  // The stop button is the sign that the page has reached the generating state. Returning sooner
  // would let a test act on a page that is still connecting.
  await screen.findByText('停止生成');
  return transport.last;
}

/**
 * All frames go in under one `act`, so the assertions that follow see the page after the last
 * frame and not a state in between.
 */
function receive(socket: FakeSocket, ...frames: object[]): void {
  act(() => {
    for (const frame of frames) socket.receive(frame);
  });
}

describe('opening the page', () => {
  it('with words: the field shows them after the first frame; the result area stays hidden', async () => {
    await openPage({ userInput: '海边日落' });
    expect(field().props.value).toBe('海边日落');
    expect(screen.getByPlaceholderText(TEXT_HINT)).toBeTruthy();
    expect(screen.queryByTestId('markdown-card')).toBeNull();
    expect(screen.getByText('开始生成')).toBeTruthy();
  });

  it('without words: an empty field, no result area', async () => {
    await openPage();
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('markdown-card')).toBeNull();
  });

  // The two frames make the page render again while the field is empty and the opener's words are
  // still known. A prefill that only asked whether the field is empty would put them back.
  it('a field the user emptied is not filled again while the page rebuilds', async () => {
    await openPage({ userInput: '海边日落' });
    const socket = await start('海边日落');
    fireEvent.changeText(field(), '');
    receive(socket, { type: 'message', data: '## 日落' }, { type: 'message', data: '\n\n海面' });
    await settle();
    expect(field().props.value).toBe('');
  });

  // Only image_to_image has its own texts; another mode and a missing one share the general pair.
  it.each([
    ['image_to_image', PICTURE_HINT, '请输入您想修改的图片描述'],
    ['text_to_video', TEXT_HINT, '请输入您想生成的画面描述'],
    [undefined, TEXT_HINT, '请输入您想生成的画面描述'],
  ])('mode %s: its hint, and its toast for an empty idea', async (taskType, hint, toast) => {
    await openPage({ taskType });
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    // Three spaces count as empty because the page trims before it tests, and it does so before a
    // socket is opened.
    fireEvent.changeText(field(), '   ');
    fireEvent.press(screen.getByText('开始生成'));
    expect(env.toasts).toEqual([toast]);
    expect(transport.sockets).toHaveLength(0);
  });
});

describe('who may start', () => {
  // Words are supplied here and in the next test, so an empty idea cannot be the reason that
  // nothing was sent.
  it('a signed-out user is sent to "/login"; nothing is sent', async () => {
    await openPage({ userInput: '猫' }, 'signedOut');
    fireEvent.press(screen.getByText('开始生成'));
    expect(env.navigation.lines).toEqual(['push /login']);
    expect(transport.sockets).toHaveLength(0);
  });

  it('a non-member gets the upgrade dialog; nothing is sent', async () => {
    await openPage({ userInput: '猫' }, 'nonMember');
    fireEvent.press(screen.getByText('开始生成'));
    expect(await screen.findByText('开通会员')).toBeTruthy();
    expect(transport.sockets).toHaveLength(0);
  });
});

describe('the views of each state', () => {
  it('connecting: the card shows only its title; the button stays "开始生成" and another tap starts nothing', async () => {
    await openPage({ userInput: '猫' });
    // Set after openPage, which installs a new transport, and before the tap that opens the
    // socket. With no script the socket is left unanswered and the page stays in the connecting
    // state.
    transport.script = null;
    fireEvent.press(screen.getByText('开始生成'));
    await waitFor(() => expect(transport.sockets).toHaveLength(1));
    // `exact` demands that the title is the card's whole text, so a status line or a message
    // beside it would fail the test.
    expect(screen.getByTestId('markdown-card')).toHaveTextContent('生成结果', { exact: true });
    expect(screen.queryByTestId('markdown-loading')).toBeNull();
    expect(screen.queryByTestId('markdown-card-error')).toBeNull();
    expect(button()).toHaveTextContent('开始生成');
    fireEvent.press(screen.getByText('开始生成'));
    await settle();
    expect(transport.sockets).toHaveLength(1);
    expect(env.toasts).toEqual([]);
  });

  it('generating before any text: the loading row with the status line; the stop button', async () => {
    await openPage({ userInput: '猫' });
    await start('猫');
    expect(screen.getByText('生成结果')).toBeTruthy();
    expect(screen.getByTestId('markdown-loading')).toBeTruthy();
    expect(screen.getByText('生成中...')).toBeTruthy();
    expect(screen.queryByTestId('markdown-card-actions')).toBeNull();
  });

  it('generating with text: the text grows, without buttons or notice', async () => {
    await openPage();
    const socket = await start();
    // Message frames are appended: "第一" and "段" arrive separately and have to read as the one
    // paragraph "第一段".
    receive(socket, { type: 'message', data: '## 标题\n\n第一' }, { type: 'message', data: '段' });
    expect(screen.getByText('标题')).toBeTruthy();
    expect(screen.getByText('第一段')).toBeTruthy();
    expect(screen.queryByTestId('markdown-loading')).toBeNull();
    expect(screen.queryByTestId('markdown-card-actions')).toBeNull();
    expect(screen.queryByTestId('markdown-card-notice')).toBeNull();
    expect(button()).toHaveTextContent('停止生成');
  });

  it('success: the whole text, copy and report, the notice, "重新生成" and "使用提示词"', async () => {
    await openPage();
    const socket = await start();
    // The content of a `done` frame replaces the streamed text instead of being added to it, so
    // the draft has to vanish.
    receive(socket, { type: 'message', data: '草稿' }, { type: 'done', content: PROMPT });
    expect(await screen.findByText('优化后的提示词')).toBeTruthy();
    expect(screen.queryByText('草稿')).toBeNull();
    expect(screen.getByText('复制')).toBeTruthy();
    expect(screen.getByText('举报')).toBeTruthy();
    expect(screen.getByText('内容由 AI 生成，请注意甄别')).toBeTruthy();
    expect(screen.queryByTestId('markdown-card-error')).toBeNull();
    expect(screen.getByTestId('prompt-rewrite')).toHaveTextContent('重新生成');
    expect(screen.getByTestId('prompt-adopt')).toHaveTextContent('使用提示词');
  });

  it('success without text: "开始生成"', async () => {
    await openPage();
    const socket = await start();
    // No message came before this frame and it brings no content, so the run succeeds with nothing
    // to adopt and the page falls back to the start button.
    receive(socket, { type: 'done' });
    await waitFor(() => expect(button()).toHaveTextContent('开始生成'));
    expect(screen.queryByTestId('prompt-adopt')).toBeNull();
  });

  it('error: the red box "生成出错" with the text, no buttons on the card, "重新生成"', async () => {
    await openPage();
    const socket = await start();
    receive(socket, { type: 'error', data: { message: 'Server busy' } });
    const box = await screen.findByTestId('markdown-card-error');
    // The server's own words are replaced by a fixed text. The match runs over the joined text of
    // the box, which is why the title "生成出错" leads straight into the message.
    expect(box).toHaveTextContent('生成出错服务暂时不可用，请稍后再试');
    expect(button()).toHaveTextContent('重新生成');
    expect(screen.queryByTestId('markdown-card-actions')).toBeNull();
  });

  it('a connection that cannot be opened shows its failure once: in the card, no toast', async () => {
    await openPage({ userInput: '猫' });
    transport.script = (s) => s.refuseUpgrade(502);
    fireEvent.press(screen.getByText('开始生成'));
    expect(await screen.findByTestId('markdown-card-error')).toHaveTextContent('生成出错处理请求时出现问题，请重试');
    // Gives a late toast time to appear; without this wait the empty list below would prove
    // little.
    await settle();
    expect(env.toasts).toEqual([]);
  });

  it('a start that fails in the holder shows in the card only, not again in a toast', async () => {
    // Only the first call throws, which makes the start itself fail. Later calls reach the real
    // method again, so the page can still close its connection when it unmounts.
    jest.spyOn(WebSocketService.prototype, 'closeConnection').mockImplementationOnce(() => {
      throw new Error('close of a released socket');
    });
    await openPage({ userInput: '猫' });
    fireEvent.press(screen.getByText('开始生成'));
    expect(await screen.findByTestId('markdown-card-error')).toHaveTextContent('生成出错处理请求时出现问题，请重试');
    await settle();
    expect(env.toasts).toEqual([]);
  });
});

describe('actions', () => {
  it('stop: the text stays with copy and report, the box reads "已停止生成", no notice, "重新生成"', async () => {
    await openPage();
    const socket = await start();
    receive(socket, { type: 'message', data: '一只橘猫' });
    fireEvent.press(screen.getByText('停止生成'));
    // There is no wait here, so the stop message has to be sent within the tap itself.
    expect(socket.sentTypes).toEqual(['startGenerate', 'stop']);
    expect(screen.getByText('一只橘猫')).toBeTruthy();
    expect(screen.getByTestId('markdown-card-error')).toHaveTextContent('生成出错已停止生成');
    expect(screen.getByText('复制')).toBeTruthy();
    expect(screen.queryByTestId('markdown-card-notice')).toBeNull();
    expect(button()).toHaveTextContent('重新生成');
  });

  it('"重新生成" after a stop runs again with the text as typed; the old text goes', async () => {
    await openPage();
    const socket = await start();
    receive(socket, { type: 'message', data: '旧的' });
    fireEvent.press(screen.getByText('停止生成'));
    fireEvent.changeText(field(), ' 两只狗 ');
    fireEvent.press(screen.getByText('重新生成'));
    await waitFor(() => expect(transport.sockets).toHaveLength(2));
    // The spaces around the idea must survive, as trimming serves only the empty check. The mode
    // was not given, so the default "text_to_image" is sent.
    await waitFor(() => expect(transport.last.sent).toEqual([{ type: 'startGenerate', userPrompt: ' 两只狗 ', taskType: 'text_to_image' }]));
    expect(screen.queryByText('旧的')).toBeNull();
  });

  it('"重新生成" after success starts a new run', async () => {
    await openPage();
    const socket = await start();
    receive(socket, { type: 'done', content: PROMPT });
    fireEvent.press(await screen.findByTestId('prompt-rewrite'));
    await waitFor(() => expect(transport.sockets).toHaveLength(2));
    await screen.findByText('停止生成');
  });

  it('"使用提示词" hands over the text exactly as streamed and closes the page', async () => {
    const { adopted } = await openPage();
    const socket = await start();
    // The `done` frame carries no content, so the prompt handed over has to be the sum of the two
    // messages, which together equal PROMPT character for character.
    receive(socket, { type: 'message', data: '## 优化后的提示词\n\n' }, { type: 'message', data: '**主体**：一只橘猫' }, { type: 'done' });
    fireEvent.press(await screen.findByTestId('prompt-adopt'));
    expect(adopted).toHaveBeenCalledWith(PROMPT);
    expect(env.navigation.lines).toEqual(['pop']);
  });

  it('the back button closes the page without adopting', async () => {
    const { adopted } = await openPage();
    const socket = await start();
    // The run is complete and could be adopted, so the unused callback shows that going back is
    // what discards it.
    receive(socket, { type: 'done', content: PROMPT });
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(adopted).not.toHaveBeenCalled();
    expect(env.navigation.lines).toEqual(['pop']);
  });

  it('copy puts the plain text on the clipboard and says "已复制"', async () => {
    await openPage();
    const socket = await start();
    receive(socket, { type: 'done', content: PROMPT });
    fireEvent.press(await screen.findByText('复制'));
    await waitFor(() => expect(env.toasts).toEqual(['已复制']));
    // The pattern allows one or more line breaks between heading and paragraph and at most one at
    // the end. A leftover "## " would fail at the start, and "**" would fail around "主体".
    expect(jest.mocked(Clipboard.setStringAsync)).toHaveBeenCalledWith(expect.stringMatching(/^优化后的提示词\n+主体：一只橘猫\n?$/));
  });

  it('report opens the feedback page in report mode', async () => {
    await openPage();
    const socket = await start();
    receive(socket, { type: 'done', content: PROMPT });
    fireEvent.press(await screen.findByText('举报'));
    expect(env.navigation.calls).toEqual([{ method: 'push', location: '/feedback/user', extra: { isReportMode: true } }]);
  });

  it('closing the page ends the connection', async () => {
    await openPage();
    const socket = await start();
    screen.unmount();
    await settle();
    // 1000 is the WebSocket code for a normal closure; the page is unmounted in the middle of a
    // run, so the closing cannot depend on the run having ended.
    expect(socket.closedByApp).toBe(1000);
  });
});
