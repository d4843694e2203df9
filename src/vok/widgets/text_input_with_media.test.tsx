/*
 * Covers the text field with its title line, counter and clear button, then the prompt field's way
 * to the writing assistant. Field and test share a TextEditingController: typing changes the
 * controller, and setting the controller redraws the field, so both directions are checked.
 * Navigation is only recorded by the test environment, which lets a test read the arguments of a
 * push and play the part of the opened page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppRouteExtras } from '../app_route_extras';
import { renderScreen, setUpAppTestEnv } from '../testing/render_screen';
import { TextEditingController } from '../utils/text_editing_controller';
import { PromptInput } from './prompt_input';
import { TextInputWithMedia, titleLine } from './text_input_with_media';

const env = setUpAppTestEnv();

describe('the title line', () => {
  // Mark and note follow separate rules. The mark needs showRequiredMark, so a required field
  // alone has none; the note needs a label on a field that is not required, which is why the last
  // row loses its 非必填.
  it.each([
    ['an optional prompt', { title: '创意描述', label: '非必填', isRequired: false }, { title: '创意描述', mark: null, note: '（非必填）' }],
    ['a required prompt', { title: '创意描述', label: '', isRequired: true }, { title: '创意描述', mark: null, note: null }],
    ['a required field with its mark', { title: '反馈内容', isRequired: true, showRequiredMark: true }, { title: '反馈内容', mark: ' *', note: null }],
    ['a required field keeps no note', { title: '反馈内容', label: '非必填', isRequired: true }, { title: '反馈内容', mark: null, note: null }],
  ])('%s', (_title, props, line) => {
    expect(titleLine(props)).toEqual(line);
  });

  it('an empty title hides the line', () => {
    // An empty title wins over the label: the whole line goes, and no note is left standing alone.
    expect(titleLine({ title: '', label: '非必填' })).toBeNull();
  });
});

describe('the field', () => {
  it('counts to its limit in red and clears', async () => {
    const controller = new TextEditingController('');
    await renderScreen(<TextInputWithMedia controller={controller} title="" hintText="写点什么" maxLength={5} minLines={2} maxLines={4} />);
    const field = screen.getByTestId('text-input-with-media-field');
    expect(field.props.maxLength).toBe(5);
    // This field has several lines, so its clear button is drawn even when empty, only disabled.
    // The single-line field below leaves it out altogether.
    expect(screen.getByTestId('text-input-with-media-clear').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(field, '一二三四');
    // A function, so that each check looks the counter up again after the text has changed.
    const counter = () => screen.getByTestId('text-input-with-media-counter');
    expect(counter().props.children).toBe('4/5');
    expect(counter().props.style).toMatchObject({ color: '#9E9E9E' });
    fireEvent.changeText(field, '一二三四五');
    // Red begins on reaching the limit: 4/5 is still grey, 5/5 is red.
    expect(counter().props.style).toMatchObject({ color: '#F44336' });
    fireEvent.press(screen.getByTestId('text-input-with-media-clear'));
    expect(controller.text).toBe('');
    expect(counter().props.children).toBe('0/5');
  });

  it('a single-line field shows its clear icon only with text', async () => {
    const controller = new TextEditingController('');
    await renderScreen(<TextInputWithMedia controller={controller} title="联系方式" hintText="电话" maxLength={50} minLines={1} maxLines={1} />);
    expect(screen.queryByTestId('text-input-with-media-clear')).toBeNull();
    // The text is set from outside any event of the field, so act is needed for the resulting
    // redraw to finish before the next lookup.
    act(() => {
      controller.text = '138';
    });
    fireEvent.press(screen.getByTestId('text-input-with-media-clear'));
    expect(controller.text).toBe('');
    // A single-line field shows no counter, although it has a limit of 50.
    expect(screen.queryByTestId('text-input-with-media-counter')).toBeNull();
  });
});

describe('smart fill of the prompt', () => {
  function promptInput(controller: TextEditingController) {
    return <PromptInput controller={controller} taskType="text_to_video" isRequired={false} />;
  }

  it('a signed-out user is sent to the login page', async () => {
    // No account is given here, which leaves the user signed out; the assistant must not be opened
    // even though there is text.
    await renderScreen(promptInput(new TextEditingController('猫')));
    expect(screen.getByText('（非必填）')).toBeTruthy();
    fireEvent.press(screen.getByTestId('prompt-input-smart-fill'));
    expect(env.navigation.lines).toEqual(['push /login']);
  });

  // Spaces alone count as no words: trimming leaves nothing, and userInput is undefined rather
  // than an empty string.
  it.each([
    ['an empty field opens the assistant without words', '   ', undefined],
    ['words start the assistant, trimmed', '  一只猫  ', '一只猫'],
  ])('%s; an adopted prompt replaces the text', async (_title, typed, userInput) => {
    const controller = new TextEditingController(typed);
    await renderScreen(promptInput(controller), { account: 'member' });
    fireEvent.press(screen.getByTestId('prompt-input-smart-fill'));
    expect(env.navigation.lines).toEqual(['push /prompt/generation']);
    // The recorded extra is cast to the type of this route so that its callback can be called
    // below.
    const extra = env.navigation.calls[0].extra as AppRouteExtras['/prompt/generation'];
    expect(extra).toMatchObject({ taskType: 'text_to_video', userInput });
    // The assistant page is never drawn; calling its callback stands for the user adopting a
    // prompt. The new text replaces the typed words and is not appended to them.
    act(() => extra.onPromptGenerated?.('海边的日落，慢镜头'));
    expect(controller.text).toBe('海边的日落，慢镜头');
    // Checked on the field as well as on the controller, since a controller that changed without a
    // redraw would pass the line above.
    expect(screen.getByTestId('prompt-input-field').props.value).toBe('海边的日落，慢镜头');
  });
});
