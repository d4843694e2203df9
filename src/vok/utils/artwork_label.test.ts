/*
 * Checks how a work gets the text spoken for it, from the plain rule up to the objects that feed
 * it. `artworkLabel` is driven directly with title, prompt and kind; `labelOfArtwork` and
 * `labelOfWork` are then driven with artworks and parsed tasks, to show which fields reach that
 * rule. `spokenName` is checked apart, since it only joins finished texts. The cases are tables of
 * input and expected label and share no changing state.
 */
import {
  ImageToImageArtwork,
  ImageToVideoArtwork,
  TextToImageArtwork,
  TextToVideoArtwork,
  type BaseArtwork,
} from '../models/artwork';
import { CreationMode } from '../models/creation_mode';
import { RemoteTask } from '../models/remote_task';
import { ViduTemplate } from '../models/vidu_template';
import { artworkLabel, labelOfArtwork, labelOfWork, spokenName } from './artwork_label';

/**
 * Ten characters four times over make exactly `LABEL_PROMPT_CHARS`, so the tables can test both
 * sides of the cut: 40 characters pass unchanged, and 44 lose their last four.
 */
const FORTY = '一二三四五六七八九十'.repeat(4);

/** An artwork whose kind's wire text is none of the five. */
class StrangeArtwork extends TextToImageArtwork {
  /**
   * The cast satisfies the compiler while the value at run time matches no known kind, so reading
   * the mode fails and `modeOf` turns that into null.
   */
  override readonly creationType = 'hologram' as 'text_to_image';
}

describe('artworkLabel', () => {
  // Rows follow the order of fallback: title, prompt line, kind, then the general word. The cat
  // row has 39 characters plus two emoji of two UTF-16 units each; cutting at 40 units would leave
  // half an emoji, while cutting by code point keeps 39 plus one whole emoji.
  it.each<[string, Parameters<typeof artworkLabel>[0], string]>([
    ['the title', { title: '海边日落', prompt: '金色的夕阳', mode: CreationMode.textToImage }, '海边日落'],
    ['the title, trimmed', { title: '  海边日落 \n', prompt: null, mode: null }, '海边日落'],
    ['the prompt without a title', { title: null, prompt: '金色的夕阳', mode: CreationMode.textToImage }, '金色的夕阳'],
    ['the prompt with a blank title', { title: '  ', prompt: '金色的夕阳', mode: CreationMode.textToImage }, '金色的夕阳'],
    ['the first line of the prompt', { prompt: '第一行\n第二行', mode: CreationMode.textToImage }, '第一行'],
    ['the first line that holds anything', { prompt: '\r\n  \n  雪山\r\n小屋', mode: null }, '雪山'],
    ['forty characters as they are', { prompt: FORTY, mode: null }, FORTY],
    ['a longer line cut at forty', { prompt: `${FORTY}再多一些`, mode: null }, FORTY],
    ['a cut by character, never inside one', { prompt: `${'猫'.repeat(39)}😺😺`, mode: null }, `${'猫'.repeat(39)}😺`],
    ['the kind without title and prompt', { title: '', prompt: '', mode: CreationMode.textToImage }, 'AI 绘画'],
    ['the kind of an image change', { prompt: ' \n ', mode: CreationMode.imageToImage }, 'AI 改图'],
    ['the kind of a text video', { mode: CreationMode.textToVideo }, '文生视频'],
    ['the kind of a picture video', { mode: CreationMode.imageToVideo }, '图生视频'],
    ['the kind of a template video', { mode: CreationMode.templateToVideo }, '特效视频'],
    ['a work of an unknown kind', { mode: null }, '作品'],
  ])('%s', (_case, parts, label) => {
    expect(artworkLabel(parts)).toBe(label);
  });
});

describe('labelOfArtwork and labelOfWork', () => {
  // The row's fields are spread last, so each template states just what matters to its case and
  // the required rest is filled in.
  const template = (f: Partial<ConstructorParameters<typeof ViduTemplate>[0]>) =>
    new ViduTemplate({ id: 't1', imageUrl: '', templateId: 'tpl', title: '', videoUrl: '', ...f });

  it.each<[string, BaseArtwork, string]>([
    ['a picture by its title', new TextToImageArtwork({ title: '窗边的猫', prompt: '一只猫' }), '窗边的猫'],
    ['a picture by its prompt', new TextToImageArtwork({ title: '', prompt: '一只猫\n趴在窗边' }), '一只猫'],
    ['a changed picture by its prompt', new ImageToImageArtwork({ prompt: '水彩风格' }), '水彩风格'],
    ['a video by its kind', new TextToVideoArtwork({}), '文生视频'],
    ['a picture video by its prompt', new ImageToVideoArtwork({ prompt: '花朵慢慢绽放' }), '花朵慢慢绽放'],
    ['a template by its title', template({ title: '温暖拥抱', userInput: '在樱花树下' }), '温暖拥抱'],
    ['a template video by the user\'s text', template({ userInput: '在樱花树下拥抱' }), '在樱花树下拥抱'],
    ['a template video by its kind', template({}), '特效视频'],
    ['an artwork of an unknown kind', new StrangeArtwork({}), '作品'],
  ])('%s', (_case, artwork, label) => {
    expect(labelOfArtwork(artwork)).toBe(label);
  });

  // For a request that is not an object, `labelOfWork` falls back to an empty one, so the task
  // type alone still yields a label.
  it.each<[string, Record<string, unknown>, string]>([
    ['a failed picture by its request\'s prompt', { taskType: 'text_to_image', requestData: { prompt: '一座被雾笼罩的古城' } }, '一座被雾笼罩的古城'],
    ['a failed template video by its user text', { taskType: 'template_to_video', requestData: { prompt: '', userInput: '新年快乐' } }, '新年快乐'],
    ['a failed video without a prompt by its kind', { taskType: 'text_to_video', requestData: { duration: 5 } }, '文生视频'],
    ['a request that is no object', { taskType: 'image_to_video', requestData: '???' }, '图生视频'],
    ['a task of an unknown kind', { taskType: 'face_swap', requestData: {} }, '作品'],
  ])('%s', (_case, json, label) => {
    // The null artwork forces the path through the request; with an artwork the request would not
    // be read.
    expect(labelOfWork(RemoteTask.fromJson({ id: 'w1', status: 'FAILED', ...json }), null)).toBe(label);
  });

  it('a work with an artwork is named by the artwork', () => {
    // The request carries a prompt of its own, so the case would fail if the request took
    // precedence over the artwork.
    const task = RemoteTask.fromJson({ id: 'w1', taskType: 'text_to_image', requestData: { prompt: '请求里的' } });
    expect(labelOfWork(task, new TextToImageArtwork({ title: '作品标题' }))).toBe('作品标题');
  });
});

describe('spokenName', () => {
  // Texts are trimmed before the empty ones are dropped, so a blank entry leaves no doubled comma
  // behind.
  it.each<[string, string, (string | null | undefined)[], string]>([
    ['the label alone', '海边日落', [], '海边日落'],
    ['the label, then what the tile shows, in order', '海边日落', ['会员小王', '2.3k'], '海边日落，会员小王，2.3k'],
    ['blank and missing texts left out', '金色的夕阳', [' ', null, undefined, '980'], '金色的夕阳，980'],
    ['texts trimmed', ' 温暖拥抱 ', [' 1.2万 '], '温暖拥抱，1.2万'],
  ])('%s', (_case, label, shown, name) => {
    expect(spokenName(label, ...shown)).toBe(name);
  });
});
