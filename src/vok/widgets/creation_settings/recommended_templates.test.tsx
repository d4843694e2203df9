/*
 * Exercises the recommended templates control per creation mode: which list it draws from the
 * configuration, what a tap passes to the page and how a refresh replaces the list. The
 * configuration comes from the test service, or from the stored one that `cacheTemplates` writes
 * before the control is rendered. `show` then renders, settles and returns the two callbacks as
 * mocks. `chipTexts` reads the drawn chips back, and `refresh` runs one refresh to its end.
 * Failing or late answers are set up as faults and holds before the tap that meets them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { CreationMode } from '../../models/creation_mode';
import { CacheKeys } from '../../services/cache_service';
import { TemplateService } from '../../services/template_service';
import { holdCall, holdRequest } from '../../testing/hold_call';
import { renderScreen, settle, setUpAppTestEnv } from '../../testing/render_screen';
import { RecommendedTemplates } from './recommended_templates';

const env = setUpAppTestEnv();
const REFRESH = '/api/v1/configs/templates/refresh';
const CONFIGS = '/api/v1/configs';

/**
 * Each key is present and null unless a test overrides it, since the spread comes last. An object
 * with these keys counts as readable even when all of them are null, as the blank chip in the tap
 * tests shows, while the bare `{ id: 'x' }` of the refresh tests does not.
 */
function template(fields: Record<string, unknown>) {
  return {
    id: null, templateId: null, title: null, prompt: null, refImageUrl: null, outputImageUrl: null,
    firstFrameUrl: null, lastFrameUrl: null, thumbnail: null, aspectRatio: null, duration: null, quality: null,
    ...fields,
  };
}

/** Stores a configuration whose templates are these lists. */
async function cacheTemplates(templates: Record<string, unknown> | null): Promise<void> {
  // Goes straight into storage under the key of the configuration cache, so it must be written
  // before the control mounts. Passing null stores a configuration whose `templates` is null, a
  // different case from one that merely lacks the mode's list.
  await AsyncStorage.setItem(CacheKeys.globalConfigs, JSON.stringify({ appName: 'Vokari', templates }));
}

async function show(mode: CreationMode) {
  const onPromptSelected = jest.fn();
  const onFramesSelected = jest.fn();
  await renderScreen(
    <RecommendedTemplates mode={mode} onPromptSelected={onPromptSelected} onFramesSelected={onFramesSelected} />,
  );
  // Lets the configuration arrive and the control draw its list, or nothing, before a test looks.
  await settle();
  return { onPromptSelected, onFramesSelected };
}

function chipTexts(): string[] {
  // The query form gives an empty array when no chip is drawn, which the empty refresh relies on;
  // the get form would throw.
  return screen.queryAllByTestId('recommended-template-chip').map((chip) => {
    const texts = within(chip).queryAllByText(/.*/);
    // The first text in a chip is taken as its caption. A chip without text, or with a null child,
    // reads as '', so it still counts as an entry.
    return texts.length > 0 ? String(texts[0].props.children ?? '') : '';
  });
}

describe('recommended templates: the first list', () => {
  it('text-to-image shows the configured chips in order; a chip without a title shows its prompt', async () => {
    await show(CreationMode.textToImage);
    // The third entry is a prompt, as that template has no title.
    expect(chipTexts()).toEqual(['海边日落', '窗边的猫', '未来城市的夜景，霓虹灯光，雨后的街道倒映着灯光']);
    expect(screen.getByTestId('recommended-templates-refresh')).toBeTruthy();
  });

  it.each([
    ['text-to-video', CreationMode.textToVideo, 'recommended-template-chip', 2],
    ['image-to-video', CreationMode.imageToVideo, 'recommended-template-thumbnail', 2],
  ])('%s shows its own list', async (_label, mode, testID, count) => {
    await show(mode);
    expect(screen.getAllByTestId(testID)).toHaveLength(count);
  });

  it.each([
    ['image-to-image, which has no list', CreationMode.imageToImage, null],
    ['template video, which has no list', CreationMode.templateToVideo, null],
    ['a configuration without templates', CreationMode.textToImage, 'none'],
    ['a configuration without the mode\'s list', CreationMode.textToVideo, 'others'],
    ['an empty list', CreationMode.textToImage, 'empty'],
    ['a configuration that cannot be loaded', CreationMode.textToImage, 'fails'],
  ])('%s: the control takes no space', async (_label, mode, config) => {
    // Where `config` is null the service's own configuration stays, so the control is absent
    // because of the mode. The other cases replace or break the configuration, and have to do so
    // before `show` mounts the control.
    if (config === 'none') await cacheTemplates(null);
    // The text-to-image list is filled but the mode is text-to-video: another mode's templates
    // must not be borrowed.
    if (config === 'others') await cacheTemplates({ t2iTemplates: [template({ title: 'x', prompt: 'y' })] });
    if (config === 'empty') await cacheTemplates({ t2iTemplates: [] });
    if (config === 'fails') await env.service.control.fault({ path: CONFIGS, status: 500 });
    await show(mode);
    expect(screen.queryByTestId('recommended-templates')).toBeNull();
    // Checked as well because a control stuck in loading would also pass the line above.
    expect(screen.queryByTestId('recommended-templates-loading')).toBeNull();
  });

  it.each([
    ['shown it carries it', true],
    ['hidden it leaves nothing behind', false],
  ])('keeps its margin to itself: %s', async (_label, shown) => {
    const margin = { marginHorizontal: 16, marginTop: 12 };
    if (!shown) await cacheTemplates({ t2iTemplates: [] });
    await renderScreen(
      <View testID="host">
        <RecommendedTemplates mode={CreationMode.textToImage} margin={margin} />
      </View>,
    );
    await settle();
    const host = screen.getByTestId('host');
    // Hidden, the host must hold no native element at all. A string `type` picks native elements
    // out of the component tree, so even an empty wrapper that still carried the margin would be
    // counted.
    if (shown) expect(StyleSheet.flatten(screen.getByTestId('recommended-templates').props.style)).toMatchObject(margin);
    else expect(host.findAll((node) => node !== host && typeof node.type === 'string')).toHaveLength(0);
  });

  it('shows the loading bar while the configuration loads', async () => {
    // The hold has to be in place before rendering, because the control asks for its configuration
    // as it mounts.
    const configs = holdRequest(env.service, CONFIGS);
    await renderScreen(<RecommendedTemplates mode={CreationMode.textToImage} />);
    // Waits until the request is out, so the bar is seen during the load and not merely before it.
    await act(() => configs.called);
    expect(screen.getByTestId('recommended-templates-loading')).toBeTruthy();
    configs.release();
    expect(await screen.findByTestId('recommended-templates')).toBeTruthy();
  });
});

describe('recommended templates: a tap hands the template to the page', () => {
  it('text modes: the prompt, replacing nothing themselves; a template without a prompt does nothing', async () => {
    await cacheTemplates({
      t2vTemplates: [template({ title: '海浪', prompt: '海浪拍打礁石' }), template({}), template({ title: '无提示词' })],
    });
    const { onPromptSelected, onFramesSelected } = await show(CreationMode.textToVideo);
    expect(chipTexts()).toEqual(['海浪', '', '无提示词']);
    const chips = screen.getAllByTestId('recommended-template-chip');
    chips.forEach((chip) => fireEvent.press(chip));
    // Three presses give one call, since the other two templates have a null prompt.
    expect(onPromptSelected.mock.calls).toEqual([['海浪拍打礁石']]);
    expect(onFramesSelected).not.toHaveBeenCalled();
  });

  it('image-to-video: first frame, last frame (null when absent) and the prompt ("" when absent)', async () => {
    await cacheTemplates({
      i2vTemplates: [
        template({ firstFrameUrl: 'https://x.test/a.png', prompt: '' }),
        template({ firstFrameUrl: 'https://x.test/b.png', lastFrameUrl: 'https://x.test/c.png', prompt: '花开' }),
        template({ thumbnail: 'https://x.test/t.png' }),
      ],
    });
    const { onPromptSelected, onFramesSelected } = await show(CreationMode.imageToVideo);
    const pictures = screen.getAllByTestId('recommended-template-picture');
    // The thumbnail, else the first frame.
    expect(pictures.map((p) => p.props.source[0].uri)).toEqual([
      'https://x.test/a.png',
      'https://x.test/b.png',
      'https://x.test/t.png',
    ]);
    screen.getAllByTestId('recommended-template-thumbnail').forEach((t) => fireEvent.press(t));
    // The third template draws its thumbnail, yet a tap passes null as its first frame: the
    // thumbnail is for display and does not stand in for a frame. Its null prompt arrives as '',
    // the same as the first template's empty one.
    expect(onFramesSelected.mock.calls).toEqual([
      ['https://x.test/a.png', null, ''],
      ['https://x.test/b.png', 'https://x.test/c.png', '花开'],
      [null, null, ''],
    ]);
    expect(onPromptSelected).not.toHaveBeenCalled();
  });

  it('a thumbnail that cannot be loaded shows the broken-picture filler', async () => {
    await show(CreationMode.imageToVideo);
    // The load failure is simulated on the first of two thumbnails; exactly one broken mark shows
    // that the other is unaffected.
    fireEvent(screen.getAllByTestId('recommended-template-picture')[0], 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('recommended-template-picture-failed')).toBeTruthy();
    expect(screen.getAllByTestId('image-broken')).toHaveLength(1);
  });
});

describe('recommended templates: refresh', () => {
  async function refresh(): Promise<void> {
    fireEvent.press(screen.getByTestId('recommended-templates-refresh'));
    // The button stops being busy whether the refresh succeeded or failed, so this helper serves
    // the error cases too.
    await waitFor(() =>
      expect(screen.getByTestId('recommended-templates-refresh').props.accessibilityState).toMatchObject({ busy: false }),
    );
    await settle();
  }

  it('asks for the mode\'s list and shows it in place of the old one', async () => {
    await show(CreationMode.textToImage);
    await refresh();
    // None of the first three chips remain: the answer replaces the list and is not appended to
    // it.
    expect(chipTexts()).toEqual(['晨雾森林', '江南茶馆', '漂浮在星云中的宇航员，身后是巨大的行星，梦幻的紫色光芒']);
    const [request] = await env.requests('/configs/templates/refresh');
    expect(request).toMatchObject({ method: 'POST', body: { taskType: 'text_to_image' } });
    expect(env.toasts).toEqual([]);
  });

  it.each([
    ['text_to_video', CreationMode.textToVideo],
    ['image_to_video', CreationMode.imageToVideo],
  ])('sends the task type %s', async (taskType, mode) => {
    await show(mode);
    await refresh();
    expect((await env.requests('/configs/templates/refresh')).map((r) => r.body)).toEqual([{ taskType }]);
  });

  it('an empty answer keeps the control and its refresh button, and the next refresh fills it again', async () => {
    await show(CreationMode.textToImage);
    // An empty list in a good answer counts as success, so the chips go but the control stays,
    // unlike an empty configured list, which hides it. The fault is spent on this refresh; the
    // next one gets the service's usual three templates.
    await env.service.control.fault({ path: REFRESH, envelope: { code: 0, msg: '成功', data: [] } });
    await refresh();
    expect(screen.getByTestId('recommended-templates')).toBeTruthy();
    expect(chipTexts()).toEqual([]);
    await refresh();
    expect(chipTexts()).toHaveLength(3);
  });

  // The longer toast belongs to envelopes with a text `msg` that bring another code or no usable
  // list. The shorter one belongs to a null `msg`, an HTTP error or a body that is no envelope.
  // The service's own message, such as 服务繁忙, is not shown.
  it.each([
    ['another code', '刷新失败，请重试', { code: 500, msg: '服务繁忙' }],
    ['code 0 without a list', '刷新失败，请重试', { envelope: { code: 0, msg: '成功', data: null } }],
    ['code 0 with no readable template', '刷新失败，请重试', { envelope: { code: 0, msg: '成功', data: [{ id: 'x' }] } }],
    ['an answer whose "msg" is null', '刷新失败', { envelope: { code: 0, msg: null, data: [] } }],
    ['an HTTP error', '刷新失败', { status: 502 }],
    ['an answer that is no envelope', '刷新失败', { rawBody: '<html></html>', contentType: 'text/html' }],
  ])('%s: the toast "%s" and the old list stays', async (_label, toast, fault) => {
    await show(CreationMode.textToImage);
    await env.service.control.fault({ path: REFRESH, ...fault });
    await refresh();
    expect(env.toasts).toEqual([toast]);
    expect(chipTexts()).toEqual(['海边日落', '窗边的猫', '未来城市的夜景，霓虹灯光，雨后的街道倒映着灯光']);
  });

  it('keeps the readable templates of a list with one unreadable item', async () => {
    await show(CreationMode.textToImage);
    const good = template({ title: '好的', prompt: 'p' });
    // One readable template is enough for success; with `{ id: 'x' }` alone, the case above ends
    // in the failure toast.
    await env.service.control.fault({ path: REFRESH, envelope: { code: 0, msg: '成功', data: [good, { id: 'x' }] } });
    await refresh();
    expect(chipTexts()).toEqual(['好的']);
  });

  it('shows the spinner while it runs; a second tap sends no second request', async () => {
    await show(CreationMode.textToImage);
    const first = holdRequest(env.service, REFRESH);
    const button = screen.getByTestId('recommended-templates-refresh');
    fireEvent.press(button);
    // The second tap waits until the first request has left, so it meets a refresh that is really
    // running.
    await act(() => first.called);
    fireEvent.press(button);
    expect(screen.getByTestId('recommended-templates-refresh').props.accessibilityState).toMatchObject({ busy: true });
    first.release();
    // Nothing is awaited between the release and the press inside this helper, so that third tap
    // also lands on a busy control and is ignored. The helper then just waits for the first
    // refresh to end, and the count stays at one request.
    await refresh();
    expect(await env.requests('/configs/templates/refresh')).toHaveLength(1);
    expect(chipTexts()[0]).toBe('晨雾森林');
  });

  it('an answer after the page has gone changes nothing and shows no toast', async () => {
    await show(CreationMode.textToImage);
    // A refusal is used on purpose: with the page still open it would raise a toast, which gives
    // the empty toast list below its meaning.
    await env.service.control.fault({ path: REFRESH, code: 500, msg: '服务繁忙' });
    const answer = holdCall(TemplateService, 'refreshTemplates');
    fireEvent.press(screen.getByTestId('recommended-templates-refresh'));
    await act(() => answer.called);
    // Unmounting falls between the call and its release, so the answer arrives when the control is
    // already gone.
    screen.unmount();
    answer.release();
    // The refusal has reached the control's holder, after the page went.
    await answer.answered;
    expect(env.toasts).toEqual([]);
  });
});
