/*
 * Exercises the template row and its preview dialog through the rendered screen, with a test
 * service answering the configuration request. Most tests go through show(), which renders the
 * row, lets it settle and returns a list that fills up as templates are handed on. openPreview
 * then presses a card and waits for the dialog. The last table checks comparisonAt directly,
 * without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { I2ITemplate } from '../../models/generation_templates';
import { CacheKeys } from '../../services/cache_service';
import { holdRequest } from '../../testing/hold_call';
import { renderScreen, settle, setUpAppTestEnv } from '../../testing/render_screen';
import { w } from '../../utils/screen_util';
import { DialogHost } from '../dialog_host';
import { ImageToImageTemplates } from './image_to_image_templates';
import { comparisonAt } from './template_preview_dialog';

/**
 * Shared by the whole file: env.service answers requests and can be told to fail, and env.toasts
 * collects the messages shown.
 */
const env = setUpAppTestEnv();

/**
 * Each entry also stores how many dialogs were open at the moment of the callback. Counting after
 * the test's final settle could not show which came first, the closing or the hand-over. The
 * returned array is live, so later presses add to it.
 */
async function show() {
  const picked: { template: I2ITemplate; dialogsOpen: number }[] = [];
  await renderScreen(
    <ImageToImageTemplates
      margin={{ marginHorizontal: 16 }}
      onTemplateSelected={(template) => picked.push({ template, dialogsOpen: DialogHost.openCount() })}
    />,
  );
  await settle();
  return picked;
}

/**
 * The style prop may be an array of nested styles, so it is flattened before the opacity is read.
 */
function opacityOf(testID: string): number {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity as number;
}

/**
 * Needs a row that is already on screen, so call show() first. It waits for the dialog because
 * opening isn't finished when the press returns.
 */
async function openPreview(index = 0): Promise<void> {
  fireEvent.press(screen.getAllByTestId('i2i-template-card')[index]);
  await screen.findByTestId('template-preview-dialog');
}

describe('image-to-image templates row', () => {
  it('shows the configured templates in order with their titles and thumbnails', async () => {
    await show();
    const cards = screen.getAllByTestId('i2i-template-card');
    // The pattern matches any non-empty text, and getByText throws on more than one match, so this
    // also checks that each card has a single text.
    expect(cards.map((c) => within(c).getByText(/./).props.children)).toEqual(['水彩风格', '动漫头像', '油画质感']);
    expect(screen.getAllByTestId('i2i-template-picture')[0].props.source[0].uri).toBe(
      `${env.service.origin}/media/sample_square.png`,
    );
  });

  it('shows a spinner while the configuration loads', async () => {
    // The hold must be in place before rendering; otherwise the answer could arrive before the
    // spinner is checked.
    const configs = holdRequest(env.service, '/api/v1/configs');
    await renderScreen(<ImageToImageTemplates onTemplateSelected={() => {}} />);
    // Waits until the request has really been made, so the spinner seen next belongs to a load in
    // progress.
    await act(() => configs.called);
    expect(screen.getByTestId('i2i-templates-loading')).toBeTruthy();
    configs.release();
    expect(await screen.findByTestId('i2i-templates')).toBeTruthy();
  });

  it.each([
    ['no template lists', { appName: 'Vokari' }],
    ['no image-to-image list', { templates: { t2iTemplates: [] } }],
    ['an empty list', { templates: { i2iTemplates: [] } }],
  ])('%s: the row takes no space', async (_label, configs) => {
    // Written to the cache before the row is rendered, so that the row starts from this
    // configuration.
    await AsyncStorage.setItem(CacheKeys.globalConfigs, JSON.stringify(configs));
    await show();
    expect(screen.queryByTestId('i2i-templates')).toBeNull();
    expect(screen.queryByTestId('i2i-templates-loading')).toBeNull();
  });

  it('a configuration that cannot be loaded hides the row without a message', async () => {
    // Set before show(), so the first load already fails. The empty toast list below proves that
    // the failure stays silent.
    await env.service.control.fault({ path: '/api/v1/configs', status: 500 });
    await show();
    expect(screen.queryByTestId('i2i-templates')).toBeNull();
    expect(env.toasts).toEqual([]);
  });
});

describe('template preview', () => {
  it('opens at the middle and compares the before and after pictures', async () => {
    await show();
    await openPreview(1);
    const dialog = within(screen.getByTestId('template-preview-dialog'));
    expect(dialog.getByText('动漫头像')).toBeTruthy();
    expect(screen.getByTestId('preview-after').props.source[0].uri).toBe(`${env.service.origin}/media/sample_tall.png`);
    expect(screen.getByTestId('preview-before').props.source[0].uri).toBe(`${env.service.origin}/media/sample_photo.jpg`);
    // The labels' opacities follow the divider: at the middle each is 0.5.
    expect(opacityOf('preview-label-before')).toBe(0.5);
    expect(opacityOf('preview-label-after')).toBe(0.5);
  });

  // Expected values are x divided by the picture width of w(300). For w(75) that is 0.25 for the
  // before picture and 1 - 0.25 = 0.75 for the after one; w(400) would give about 1.33 and is held
  // at 1.
  it.each([
    ['the far left: only the after picture', 0, 0, 1],
    ['the far right: only the before picture', w(300), 1, 0],
    ['past the right edge, held at the edge', w(400), 1, 0],
    ['a quarter', w(75), 0.25, 0.75],
  ])('dragging to %s', async (_label, x, before, after) => {
    await show();
    await openPreview();
    const area = screen.getByTestId('template-preview-drag-area');
    // The touch starts in the middle, so the values checked afterwards come from the move and not
    // from the first contact.
    fireEvent(area, 'responderGrant', { nativeEvent: { locationX: w(150) } });
    fireEvent(area, 'responderMove', { nativeEvent: { locationX: x } });
    expect(opacityOf('preview-label-before')).toBeCloseTo(before);
    expect(opacityOf('preview-label-after')).toBeCloseTo(after);
    // The clip's width is checked as well as the labels: at 0.25 it must be a quarter of w(300),
    // which is w(75).
    expect(StyleSheet.flatten(screen.getByTestId('preview-before-clip').props.style).width).toBeCloseTo(before * w(300));
  });

  it('"做同款" closes the dialog before the template is handed on', async () => {
    const picked = await show();
    await openPreview(2);
    fireEvent.press(screen.getByText('做同款'));
    await settle();
    // Index 2 is the third card. The 0 shows that the dialog had already gone when the callback
    // ran.
    expect(picked.map((p) => [p.template.templateId, p.dialogsOpen])).toEqual([['i2i_oil', 0]]);
    expect(screen.queryByTestId('template-preview-dialog')).toBeNull();
  });

  it.each([
    ['the close button', 'template-preview-close'],
    ['a tap outside', 'dialog-barrier'],
  ])('%s closes it without handing anything on', async (_label, testID) => {
    const picked = await show();
    await openPreview();
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(screen.queryByTestId('template-preview-dialog')).toBeNull();
    expect(picked).toEqual([]);
  });

  it('a picture that cannot be loaded is replaced by the unavailable box; the dialog stays usable', async () => {
    const picked = await show();
    await openPreview();
    // Fires the image's error event by hand, so the test doesn't depend on a real download
    // failing. Just the before picture fails, hence a single unavailable box.
    fireEvent(screen.getByTestId('preview-before'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('preview-picture-unavailable')).toBeTruthy();
    fireEvent.press(screen.getByText('做同款'));
    await settle();
    expect(picked).toHaveLength(1);
  });

  // Results are held between 0 and 1: -10 gives 0 and 400 of 300 gives 1. A width of 0 or a
  // position that is not a number can't give a ratio, so the middle, 0.5, is expected.
  it.each([
    [-10, 300, 0],
    [150, 300, 0.5],
    [400, 300, 1],
    [10, 0, 0.5],
    [Number.NaN, 300, 0.5],
  ])('comparisonAt(%d, %d) is %d', (x, width, value) => {
    expect(comparisonAt(x, width)).toBe(value);
  });
});
