/*
 * Feeds finished, pending and malformed tasks to the result parser and checks the artwork that
 * comes out. There are two ways in: the result page passes the parameters it holds to the parse
 * method of its mode, while a stored task goes through toArtwork, which takes the mode from the
 * task type and the parameters from the stored request. Both share the rules for result data: an
 * unusable result gives null, an unusable cover is just absent. The test environment supplies the
 * signed-in member, who becomes the author, and collects the log lines some tests look for.
 */
import { AuthClient } from '../../account/auth_client';
import type { JsonObject } from '../../net';
import {
  ImageToImageArtwork,
  ImageToVideoArtwork,
  TextToImageArtwork,
  TextToVideoArtwork,
  type BaseArtwork,
} from '../models/artwork';
import {
  ImageGenerationParams,
  ImageToImageGenerationParams,
  ImageToVideoGenerationParams,
  TemplateVideoGenerationParams,
  VideoGenerationParams,
} from '../models/generation_params';
import { RemoteTask } from '../models/remote_task';
import { ViduTemplate } from '../models/vidu_template';
import { setUpAppTestEnv } from '../testing/app_env';
import { TaskResultParser } from './task_result_parser';

const env = setUpAppTestEnv();

/**
 * The shared picture result has two usable items, so a test that expects the first address also
 * shows that the second is not taken.
 */
const PICTURES: JsonObject = {
  model: 'm',
  data: [{ url: 'https://x/1.png', b64_json: null }, { url: 'https://x/2.png' }],
  usage: { generated_images: 2, output_tokens: 10 },
  created: 1700000000,
};
const VIDEO: JsonObject = {
  model: 'm',
  created: 1700000000,
  task_id: 't',
  data: [{ url: 'https://x/v.mp4', original_url: 'https://x/o.mp4', thumbnail: 'https://x/c.png', format: 'mp4' }],
};

/**
 * Only type, result and request vary. The request defaults to an empty object, which is enough for
 * the parse methods that get their parameters from the page; toArtwork needs a filled one.
 */
function task(taskType: string, resultData: unknown, requestData: unknown = {}): RemoteTask {
  return new RemoteTask({ id: 'task_1', userId: '10001', taskType, status: 'SUCCESS', requestData, resultData });
}

describe('result data', () => {
  // A text is parsed as JSON and must hold an object; a list is refused both as a text and as a
  // value. Nothing here throws: every unusable form comes back as null.
  it.each<[string, unknown, JsonObject | null]>([
    ['an object', PICTURES, PICTURES],
    ['a text holding the object', JSON.stringify(PICTURES), PICTURES],
    ['a text holding a list', '[1,2]', null],
    ['an empty text', '', null],
    ['a text that is no JSON', '{"data":', null],
    ['a number', 7, null],
    ['a list', [PICTURES], null],
    ['nothing', null, null],
  ])('given as %s', (_label, data, expected) => {
    expect(TaskResultParser.getParsedResultData(task('text_to_image', data))).toEqual(expected);
  });

  // Items are judged one by one: an address that is a number drops its own item, and the good one
  // after it is still returned.
  it.each<[string, unknown[], string[]]>([
    ['in order', [{ url: 'https://x/1.png' }, { url: 'https://x/2.png' }], ['https://x/1.png', 'https://x/2.png']],
    ['without blanks around them', [{ url: '  https://x/1.png \n' }], ['https://x/1.png']],
    ['skipping missing, empty and blank addresses', [{}, { url: null }, { url: '' }, { url: '   ' }, { url: 'https://x/3.png' }], ['https://x/3.png']],
    ['skipping an item that cannot be read', [{ url: 3 }, { url: 'https://x/4.png' }], ['https://x/4.png']],
    ['none in an empty list', [], []],
  ])('picture addresses %s', (_label, items, urls) => {
    expect(TaskResultParser.extractImageUrls(task('text_to_image', { data: items }))).toEqual(urls);
  });

  // A list of the wrong type spoils the whole result, unlike a single bad item, so the outcome is
  // empty and the log line is the only trace of the cause.
  it('picture addresses of a result whose list is no list are none, with a log line', () => {
    expect(TaskResultParser.extractImageUrls(task('text_to_image', { ...PICTURES, data: 'https://x/1.png' }))).toEqual([]);
    expect(env.logs.join('\n')).toContain('解析图片URL失败: ');
  });
});

describe('the result page road', () => {
  // The author's name and avatar come from the signed-in account. Signing in before each test also
  // undoes the sign-out made by the last one in this block.
  beforeEach(() => env.signIn('member'));

  // [mode, parse with the page's parameters, result data, the artwork expected]
  const cases: [string, (t: RemoteTask) => BaseArtwork | null, JsonObject, (a: BaseArtwork | null) => void][] = [
    [
      'text to image',
      (t) => TaskResultParser.parseTextToImageResult(t, new ImageGenerationParams({ prompt: '猫', aspectRatio: '1:1', style: '水彩' })),
      PICTURES,
      (a) => {
        expect(a).toBeInstanceOf(TextToImageArtwork);
        // A generated picture serves as its own cover. Image to image, in the next case, leaves
        // the cover null.
        expect(a).toMatchObject({ id: 'task_1', title: '', artworkUrl: 'https://x/1.png', coverUrl: 'https://x/1.png', aspectRatio: '1:1', prompt: '猫', likeCount: 0 });
      },
    ],
    [
      'image to image',
      (t) => TaskResultParser.parseImageToImageResult(t, new ImageToImageGenerationParams({ prompt: '夜景', imageUrl: 'https://x/src.png' })),
      PICTURES,
      (a) => {
        expect(a).toBeInstanceOf(ImageToImageArtwork);
        // The page's parameters are no stored request: no source picture.
        expect(a).toMatchObject({ artworkUrl: 'https://x/1.png', coverUrl: null, sourceImageUrl: null, prompt: '夜景' });
      },
    ],
    [
      'text to video',
      (t) => TaskResultParser.parseTextToVideoResult(t, new VideoGenerationParams({ prompt: '海', aspectRatio: '9:16', duration: 10, quality: 2 })),
      VIDEO,
      (a) => {
        expect(a).toBeInstanceOf(TextToVideoArtwork);
        // The address and cover come from the first item of the result, while ratio, duration and
        // quality come from the page's parameters. The title is a fixed text, since neither source
        // has one.
        expect(a).toMatchObject({ title: '我的AI视频', artworkUrl: 'https://x/v.mp4', coverUrl: 'https://x/c.png', aspectRatio: '9:16', duration: 10, quality: 2, authorAvatar: '' });
      },
    ],
    [
      'image to video',
      (t) =>
        TaskResultParser.parseImageToVideoResult(
          t,
          new ImageToVideoGenerationParams({ prompt: '花', firstFrameImage: 'https://x/f.png', lastFrameImage: 'https://x/l.png', duration: 5, quality: 1 }),
        ),
      VIDEO,
      (a) => {
        expect(a).toBeInstanceOf(ImageToVideoArtwork);
        // The page's parameters call the frames firstFrameImage and lastFrameImage, and the
        // artwork has them as firstFrameUrl and lastFrameUrl. A stored request already uses the
        // latter names.
        expect(a).toMatchObject({ firstFrameUrl: 'https://x/f.png', lastFrameUrl: 'https://x/l.png', title: '我的AI视频', duration: 5, quality: 1 });
      },
    ],
    [
      'template video',
      (t) => TaskResultParser.parseTemplateVideoResult(t, new TemplateVideoGenerationParams({ templateId: 'vt_dance', prompt: '', userInput: '你好' })),
      VIDEO,
      (a) => {
        expect(a).toBeInstanceOf(ViduTemplate);
        // A template result fills two pairs of fields from one item: the video address goes to
        // videoUrl and artworkUrl, the thumbnail to imageUrl and coverUrl. The id is the task's,
        // not the template's, which stays in templateId.
        expect(a).toMatchObject({
          id: 'task_1',
          videoUrl: 'https://x/v.mp4',
          artworkUrl: 'https://x/v.mp4',
          imageUrl: 'https://x/c.png',
          coverUrl: 'https://x/c.png',
          templateId: 'vt_dance',
          userInput: '你好',
          authorId: '10001',
          authorAvatar: `${env.service.origin}/media/style_2.png`,
        });
      },
    ],
  ];

  // Comparing the two artworks as wholes also catches differences in fields that the check of the
  // mode does not name.
  it.each(cases)('%s, from the result data as an object and as a JSON text alike', (_mode, parse, data, check) => {
    const fromObject = parse(task('x', data));
    check(fromObject);
    expect(parse(task('x', JSON.stringify(data)))).toEqual(fromObject);
    expect(fromObject?.author).toBe('会员小王');
  });

  it.each(cases)('%s without usable media gives null', (_mode, parse, data) => {
    // The comparison is by identity, which works because the cases hold the shared constants
    // themselves. Picture modes get items with a blank and a missing address, video modes get an
    // empty list.
    const items = data === PICTURES ? [{ url: ' ' }, {}] : [];
    expect(parse(task('x', { ...data, data: items }))).toBeNull();
    expect(parse(task('x', null))).toBeNull();
  });

  it('takes the defaults without parameters', () => {
    expect(TaskResultParser.parseTextToImageResult(task('x', PICTURES))).toMatchObject({ aspectRatio: '9:16', prompt: '' });
    // Without parameters a video defaults to 16:9 where a picture defaults to 9:16, and quality
    // and duration stay null instead of taking an invented value.
    expect(TaskResultParser.parseTextToVideoResult(task('x', VIDEO))).toMatchObject({ aspectRatio: '16:9', quality: null, duration: null });
  });

  // For videos the first item alone decides: a usable address in the second does not rescue the
  // result. Pictures differ, as there the first usable item is taken.
  it.each<[string, unknown[], boolean]>([
    ['an empty list', [], false],
    ['a first item without address, though a later one has one', [{ thumbnail: 'https://x/c.png' }, { url: 'https://x/v.mp4' }], false],
    ['a first item without thumbnail', [{ url: 'https://x/v.mp4' }], true],
  ])('a video result with %s', (_label, items, built) => {
    const artwork = TaskResultParser.parseTextToVideoResult(task('x', { data: items }));
    expect(artwork !== null).toBe(built);
    if (artwork) expect(artwork.coverUrl).toBeNull();
  });

  // A template artwork marks a missing picture with an empty text, where the other video artworks
  // have a null cover. Code that tests for a cover has to handle both.
  it('a template result without thumbnail has empty picture and cover', () => {
    const artwork = TaskResultParser.parseTemplateVideoResult(
      task('x', { data: [{ url: 'https://x/v.mp4' }] }),
      new TemplateVideoGenerationParams({ templateId: 't' }),
    );
    expect(artwork).toMatchObject({ imageUrl: '', coverUrl: '' });
  });

  // Keys the app does not keep never fail a finished result, whatever their type; a cover that is no text is none.
  it.each<[string, JsonObject, JsonObject]>([
    ['"model" as a number', { ...PICTURES, model: 7 }, { ...VIDEO, model: 7 }],
    ['"created" as a text', { ...PICTURES, created: 'today' }, { ...VIDEO, created: 'today' }],
    ['"usage" and "task_id" as lists', { ...PICTURES, usage: [1] }, { ...VIDEO, task_id: [1] }],
    [
      'item keys of the wrong type',
      { data: [{ url: 'https://x/1.png', b64_json: 5 }] },
      { data: [{ url: 'https://x/v.mp4', thumbnail: 'https://x/c.png', original_url: 5, format: {} }] },
    ],
  ])('a finished result with %s is still read', (_label, pictures, video) => {
    expect(TaskResultParser.parseTextToImageResult(task('x', pictures))?.artworkUrl).toBe('https://x/1.png');
    expect(TaskResultParser.parseTextToVideoResult(task('x', video))).toMatchObject({ artworkUrl: 'https://x/v.mp4', coverUrl: 'https://x/c.png' });
  });

  // A wrongly typed cover costs only the cover, since the video itself can still be played. Its
  // absence again reads as null in one mode and as an empty text in the other.
  it.each([7, true, { url: 'https://x/c.png' }, ['https://x/c.png']])('a video whose cover is %p is read without a cover', (thumbnail) => {
    const data = { ...VIDEO, data: [{ url: 'https://x/v.mp4', thumbnail }] };
    expect(TaskResultParser.parseTextToVideoResult(task('x', data))).toMatchObject({ artworkUrl: 'https://x/v.mp4', coverUrl: null });
    expect(TaskResultParser.parseTemplateVideoResult(task('x', data), new TemplateVideoGenerationParams())).toMatchObject({ coverUrl: '' });
  });

  // The parser catches the failure itself, so the caller sees the same null as for an empty
  // result. The text in the log names the mode that failed.
  it('a video result of the wrong shape gives null with the mode in the log', () => {
    expect(TaskResultParser.parseImageToVideoResult(task('x', { data: 'v.mp4' }))).toBeNull();
    expect(env.logs.join('\n')).toContain('解析图生视频结果失败: ');
  });

  // A missing account does not stop the parsing: the artwork is built, with empty texts for the
  // name and the avatar.
  it('leaves the author empty when nobody is signed in', async () => {
    await AuthClient.getInstance().signOut();
    expect(TaskResultParser.parseTextToImageResult(task('x', PICTURES))).toMatchObject({ author: '', authorAvatar: '' });
  });
});

// Addresses the service must never get taken as: each counts as missing.
const NOT_ADDRESSES = [
  'javascript:alert(1)',
  'file:///data/user/0/app/secret.jpg',
  'content://media/external/images/1',
  'data:image/png;base64,AAAA',
  'intent://scan#Intent;scheme=zxing;end',
  'ftp://x/v.mp4',
  'http:/x',
  'https://',
];

describe('result addresses from the service', () => {
  // Each address is the only item, so refusing it leaves no picture and the whole artwork is null.
  it.each(NOT_ADDRESSES)('a picture at %p is no result', (url) => {
    expect(TaskResultParser.parseTextToImageResult(task('x', { data: [{ url }] }))).toBeNull();
    expect(TaskResultParser.parseImageToImageResult(task('x', { data: [{ url }] }))).toBeNull();
  });

  it.each(NOT_ADDRESSES)('a video at %p is no result, in every video mode', (url) => {
    // The cover is good on purpose: a result must not be built from a thumbnail when the video
    // address is unusable.
    const data = { data: [{ url, thumbnail: 'https://x/c.png' }] };
    expect(TaskResultParser.parseTextToVideoResult(task('x', data))).toBeNull();
    expect(TaskResultParser.parseImageToVideoResult(task('x', data))).toBeNull();
    expect(TaskResultParser.parseTemplateVideoResult(task('x', data), new TemplateVideoGenerationParams())).toBeNull();
  });

  it.each(NOT_ADDRESSES)('a cover at %p is absent', (thumbnail) => {
    const data = { data: [{ url: 'https://x/v.mp4', thumbnail }] };
    // The reverse case: the video is good, so the artwork must exist and lack only its cover. The
    // optional chaining would give undefined for a null artwork, which toBeNull does not accept.
    expect(TaskResultParser.parseTextToVideoResult(task('x', data))?.coverUrl).toBeNull();
    expect(TaskResultParser.parseTemplateVideoResult(task('x', data), new TemplateVideoGenerationParams())).toMatchObject({
      imageUrl: '',
      coverUrl: '',
    });
  });

  it.each(NOT_ADDRESSES)('a stored source picture or frame at %p is absent', (url) => {
    // The request is stored data too, so its addresses pass the same test as those in the result.
    // A refused one leaves the field null and the artwork is still built.
    const picture = TaskResultParser.toArtwork(task('image_to_image', PICTURES, { prompt: 'p', imageUrl: url, aspectRatio: '' }));
    expect(picture).toMatchObject({ sourceImageUrl: null });
    const video = TaskResultParser.toArtwork(task('image_to_video', VIDEO, { prompt: 'p', firstFrameUrl: url, lastFrameUrl: url }));
    expect(video).toMatchObject({ firstFrameUrl: null, lastFrameUrl: null });
  });

  it('a bad picture is skipped for the next good one', () => {
    const data = { data: [{ url: 'file:///a.jpg' }, { url: 'https://x/2.png' }] };
    expect(TaskResultParser.extractImageUrls(task('x', data))).toEqual(['https://x/2.png']);
  });
});

describe('a stored task read back', () => {
  // Each row pairs a result with the request the task was sent with. Image to image now has its
  // source picture, which the page's parameters did not give, and its result is a JSON text to
  // show that stored tasks may hold either form.
  it.each<[string, string, unknown, JsonObject, JsonObject]>([
    ['text to image', 'text_to_image', PICTURES, { prompt: '猫', aspectRatio: 'adaptive', style: null }, { prompt: '猫', aspectRatio: 'adaptive' }],
    [
      'image to image, with its source picture',
      'image_to_image',
      JSON.stringify(PICTURES),
      { prompt: '夜景', imageUrl: 'https://x/src.png', aspectRatio: '' },
      { sourceImageUrl: 'https://x/src.png', prompt: '夜景' },
    ],
    ['text to video', 'text_to_video', VIDEO, { prompt: '海', duration: 10, quality: 2, aspectRatio: '16:9' }, { duration: 10, quality: 2 }],
    [
      'image to video, with the frames it was sent with',
      'image_to_video',
      VIDEO,
      { prompt: '花', firstFrameUrl: 'https://x/f.png', lastFrameUrl: null, duration: 5, quality: 1 },
      { firstFrameUrl: 'https://x/f.png', lastFrameUrl: null },
    ],
    [
      'template video',
      'template_to_video',
      VIDEO,
      { templateId: 'vt_hug', images: ['https://x/a.png'], userInput: null },
      { templateId: 'vt_hug', userInput: null },
    ],
  ])('%s', (_label, type, result, request, expected) => {
    expect(TaskResultParser.toArtwork(task(type, result, request))).toMatchObject(expected);
  });

  // An unfinished task is no error: a valid request without a result gives null, whereas the tasks
  // in the next table raise.
  it('without a result yet gives null', () => {
    expect(TaskResultParser.toArtwork(task('text_to_video', null, { prompt: 'p' }))).toBeNull();
  });

  // The kind must match exactly, letter case included. A request given as JSON text is refused,
  // although a result may come as one. Each message is matched as a part of the error's text.
  it.each<[string, RemoteTask, string]>([
    ['of no kind', task('', PICTURES), 'Invalid creation mode text: '],
    ['of an upper-case kind', task('TEXT_TO_IMAGE', PICTURES), 'Invalid creation mode text: TEXT_TO_IMAGE'],
    ['whose request is no object', task('text_to_image', PICTURES, '{"prompt":"p"}'), 'is no object'],
    ['of a template without pictures', task('template_to_video', VIDEO, { templateId: 't' }), '"images"'],
  ])('raises for a task %s', (_label, t, message) => {
    expect(() => TaskResultParser.toArtwork(t)).toThrow(message);
  });

  it('as a list leaves out the tasks it cannot read, with a log line, and keeps the others', () => {
    const good = task('text_to_image', PICTURES, { prompt: 'a' });
    // The spread copies the fields of the good task, so each variant differs only in what is
    // overridden. This one has a valid request but no result yet.
    const pending = new RemoteTask({ ...good, id: 'task_2', resultData: null, requestData: { prompt: 'b' } });
    const unknown = new RemoteTask({ ...good, id: 'task_3', taskType: 'photo_repair' });
    const broken = new RemoteTask({ ...good, id: 'task_4', requestData: { prompt: 5 } });
    const listed = TaskResultParser.toArtworks([unknown, good, broken, pending]);
    // A pending task stays in the list with a null artwork, so it can be told from one that was
    // dropped. The order of the input is kept: of tasks 3, 1, 4 and 2, there remain 1 and 2.
    expect(listed.map((x) => [x.task.id, x.artwork?.artworkUrl ?? null])).toEqual([
      ['task_1', 'https://x/1.png'],
      ['task_2', null],
    ]);
    // One line for each task left out: the unknown kind and the request whose prompt is a number.
    // The pending task must not add a third.
    expect(env.logs.filter((l) => l.includes('无法读取'))).toHaveLength(2);
  });
});
