/*
 * Holds the model records to their JSON contract: which keys they read and write and in what
 * order, what an absent key becomes, and which values make a record unreadable. Most tests pass a
 * plain object to a static `fromJson`, then compare the fields, or what `toJson` or `toMap` writes
 * back, with expected values. Reads that must fail are wrapped in functions, so the throw happens
 * inside `expect`. The shared fixtures are read or spread into new objects and not assigned to, so
 * the tests do not depend on their order.
 */
import type { JsonObject } from '../../net/json_convert';
import {
  type BaseArtwork,
  ImageToImageArtwork,
  ImageToVideoArtwork,
  TextToImageArtwork,
  TextToVideoArtwork,
} from './artwork';
import { ArgumentError, CreationMode, CreationModeExtension, creationModes } from './creation_mode';
import {
  ImageGenerationParams,
  ImageToImageRequest,
  ImageToVideoGenerationParams,
  TemplateVideoGenerationParams,
  VideoGenerationParams,
} from './generation_params';
import { RemoteTask } from './remote_task';
import { TaskResp } from './task_resp';
import { ViduTemplate } from './vidu_template';

describe('CreationMode', () => {
  it.each([
    [CreationMode.textToImage, 0, 'text_to_image', 'AI 绘画', false],
    [CreationMode.imageToImage, 1, 'image_to_image', 'AI 改图', false],
    [CreationMode.textToVideo, 2, 'text_to_video', '文生视频', true],
    [CreationMode.imageToVideo, 3, 'image_to_video', '图生视频', true],
    [CreationMode.templateToVideo, 4, 'template_to_video', '特效视频', true],
  ])('mode %s: index %s, wire %s, title %s', (mode, index, wire, title, video) => {
    // A mode missing from `creationModes` fails here too, because `indexOf` would then give -1.
    expect(creationModes.indexOf(mode)).toBe(index);
    expect(CreationModeExtension.modeToText(mode)).toBe(wire);
    expect(CreationModeExtension.modeToTitle(mode)).toBe(title);
    // The way back from the wire text: "image_to_video" has to lead to the very mode that wrote
    // it.
    expect(CreationModeExtension.textToMode(wire)).toBe(mode);
    expect(CreationModeExtension.isVideoMode(mode)).toBe(video);
  });

  // Wire texts are matched exactly. An empty text, capitals, hyphens for underscores and a leading
  // blank are each refused, not corrected.
  it.each(['', 'TEXT_TO_IMAGE', 'text-to-image', ' text_to_image'])('rejects the text "%s"', (text) => {
    expect(() => CreationModeExtension.textToMode(text)).toThrow(ArgumentError);
    // The message quotes the text untrimmed, so for " text_to_image" two blanks follow the colon.
    expect(() => CreationModeExtension.textToMode(text)).toThrow(new Error(`Invalid creation mode text: ${text}`));
  });

  it('describes a member by its name', () => {
    expect(CreationModeExtension.describe(CreationMode.imageToVideo)).toBe('CreationMode.imageToVideo');
  });
});

describe('RemoteTask', () => {
  // The request data is an object and the result data is a text holding JSON, so one fixture
  // covers both forms these fields may take.
  const fixture: JsonObject = {
    id: 't-1',
    userId: 'u-9',
    taskType: 'text_to_video',
    status: 'SUCCESS',
    requestData: { prompt: '海边日落', duration: 5 },
    resultData: '{"videoUrl":"https://x/v.mp4"}',
  };

  it('round-trips its JSON, keeping request and result data as given', () => {
    const task = RemoteTask.fromJson(fixture);
    expect(task.requestData).toEqual({ prompt: '海边日落', duration: 5 });
    // The text must not be parsed on the way in: it would then be written back as an object and no
    // longer equal what came.
    expect(task.resultData).toBe('{"videoUrl":"https://x/v.mp4"}');
    expect(task.toJson()).toEqual(fixture);
  });

  it('reads an empty object as empty texts and writes only the four keys', () => {
    const json = RemoteTask.fromJson({}).toJson();
    expect(json).toEqual({ id: '', userId: '', taskType: '', status: '' });
    // `toEqual` treats a key holding undefined like a missing one, so only this key list proves
    // that `requestData` and `resultData` are left out altogether.
    expect(Object.keys(json)).toEqual(['id', 'userId', 'taskType', 'status']);
  });

  // The id is the one text field here without leniency: 7 is neither converted to "7" nor read as
  // absent, since a task cannot be identified without its id.
  it.each([
    ['id', 7],
    ['id', true],
  ])('fails when "%s" holds %p', (key, value) => {
    expect(() => RemoteTask.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // A created (and charged) task must not be lost over a field the app never decides on.
  it.each([
    ['userId', true],
    ['userId', 10001],
    ['taskType', {}],
    ['status', 1],
    ['status', ['SUCCESS']],
  ])('reads "%s" holding %p as absent', (key, value) => {
    // The bad value is spread over a valid fixture, so exactly one field is at fault and the id
    // must still come through.
    const task = RemoteTask.fromJson({ ...fixture, [key]: value });
    expect(task.id).toBe('t-1');
    // Absent means the field's default "", not null, and 10001 does not turn into "10001".
    expect(task[key as 'userId' | 'taskType' | 'status']).toBe('');
  });

  it('writes a status answer with the task record itself', () => {
    const task = RemoteTask.fromJson(fixture);
    // `toJson` of the answer hands over the `RemoteTask` object as it is, so a caller finds a
    // record under `task`, not the record's own JSON.
    expect(new TaskResp(0, 'ok', task).toJson()).toEqual({ code: 0, msg: 'ok', task });
  });
});

describe('artwork kinds', () => {
  // The keys shared by the four kinds. There is deliberately no `coverUrl`, so each case below
  // shows what its kind does without one.
  const base = {
    id: 'a1',
    title: '标题',
    authorId: 'u1',
    author: '作者',
    authorAvatar: 'https://x/av.png',
    artworkUrl: 'https://x/art.png',
    likeCount: 3,
    viewCountDisplay: '1.2万',
  };

  // Each row holds a name, a reader, its JSON, the expected mode and the expected fields beyond
  // `base`. The first row expects the artwork's address as cover, the image-to-image and
  // image-to-video rows expect null, and the text-to-video row brings a cover of its own.
  const cases: [string, (json: JsonObject) => BaseArtwork, JsonObject, CreationMode, JsonObject][] = [
    [
      'text to image',
      TextToImageArtwork.fromJson,
      { ...base, prompt: 'p', aspectRatio: '9:16', style: '油画' },
      CreationMode.textToImage,
      { prompt: 'p', aspectRatio: '9:16', coverUrl: 'https://x/art.png' },
    ],
    [
      'image to image',
      ImageToImageArtwork.fromJson,
      { ...base, prompt: 'p', sourceImageUrl: 'https://x/src.png', aspectRatio: '1:1' },
      CreationMode.imageToImage,
      { prompt: 'p', sourceImageUrl: 'https://x/src.png', coverUrl: null },
    ],
    [
      'text to video',
      TextToVideoArtwork.fromJson,
      { ...base, coverUrl: 'https://x/c.png', prompt: 'p', aspectRatio: '16:9', quality: 2, duration: 10 },
      CreationMode.textToVideo,
      { aspectRatio: '16:9', quality: 2, duration: 10, coverUrl: 'https://x/c.png' },
    ],
    [
      'image to video',
      ImageToVideoArtwork.fromJson,
      { ...base, firstFrameUrl: 'f', lastFrameUrl: 'l', prompt: 'p', quality: 1, duration: 5 },
      CreationMode.imageToVideo,
      { firstFrameUrl: 'f', lastFrameUrl: 'l', quality: 1, duration: 5, coverUrl: null },
    ],
  ];

  // The readers are passed as bare functions, so each `fromJson` has to work when called without
  // its class in front.
  it.each(cases)('%s reads its keys', (_name, fromJson, json, mode, own) => {
    const art = fromJson(json);
    // `toMatchObject` compares only the listed keys: the first row passes a `style`, for example,
    // without checking it here.
    expect(art).toMatchObject({ ...base, ...own });
    expect(art.creationMode).toBe(mode);
  });

  it.each(cases)('%s leaves absent keys empty', (_name, fromJson) => {
    const art = fromJson({});
    expect(art.id).toBeNull();
    // This holds for text to image as well: with neither a cover nor an artwork address there is
    // nothing to fall back on, and the result must be null, not undefined.
    expect(art.coverUrl).toBeNull();
    expect(art.likeCount).toBeNull();
  });

  // Artwork fields are not coerced: "3" is no count, 1 is no style, and 5.5 is a number but no
  // integer.
  it.each([
    ['a text like count', () => TextToImageArtwork.fromJson({ likeCount: '3' })],
    ['a numeric style', () => TextToImageArtwork.fromJson({ style: 1 })],
    ['a numeric aspect ratio of an image-to-image artwork', () => ImageToImageArtwork.fromJson({ aspectRatio: 1 })],
    ['a fractional duration', () => TextToVideoArtwork.fromJson({ duration: 5.5 })],
    ['a text quality', () => ImageToVideoArtwork.fromJson({ quality: '2' })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('lets a text-to-image artwork take its picture as cover unless one is given', () => {
    expect(new TextToImageArtwork({ artworkUrl: 'a' }).coverUrl).toBe('a');
    expect(new TextToImageArtwork({ artworkUrl: 'a', coverUrl: 'c' }).coverUrl).toBe('c');
    // The fallback belongs to text to image alone: the same `artworkUrl` leaves an image-to-image
    // artwork without a cover.
    expect(new ImageToImageArtwork({ artworkUrl: 'a' }).coverUrl).toBeNull();
  });

  it('lets only the title change after construction', () => {
    const art = new TextToVideoArtwork({ title: 'old' });
    // The assignment has to compile and take effect, so `title` must stay writable on the record.
    art.title = 'new';
    expect(art.title).toBe('new');
  });
});

describe('ViduTemplate', () => {
  // Each value differs from what the reader would fill in, such as 720 against a default width of
  // 200 or a minimum of 0 against 1, so a key lost on the way cannot hide behind its default. The
  // order of the keys matters as well: the next test compares it.
  const fixture: JsonObject = {
    videoUrl: 'https://x/v.mp4',
    imageUrl: 'https://x/i.png',
    id: 'tpl-1',
    templateId: 'vidu-42',
    templateImages: ['https://x/s1.png'],
    title: '变身',
    needImageMinCount: 0,
    needImageMaxCount: 2,
    inputHint: '输入一句话',
    inputExamples: ['你好'],
    needPrompt: true,
    bgm: true,
    imageTip: '正面照',
    tip: '效果更好',
    width: 720,
    height: 1280,
    costDisplay: 30,
    useCountDisplay: '1.2万',
    coverUrl: 'https://x/c.png',
    artworkUrl: 'https://x/a.mp4',
    authorId: 'u1',
    author: '作者',
    authorAvatar: 'https://x/av.png',
    userInput: '你好',
  };

  it('writes its 24 keys in order and reads them back', () => {
    const json = ViduTemplate.fromJson(fixture).toJson();
    // `toEqual` ignores the order of object keys, but not that of a list, hence the comparison of
    // the two key lists.
    expect(Object.keys(json)).toEqual(Object.keys(fixture));
    expect(json).toEqual(fixture);
  });

  it('reads an empty object with the defaults', () => {
    const t = ViduTemplate.fromJson({});
    // `coverUrl` and `artworkUrl` have no default of their own. They are "" here because the
    // constructor falls back to `imageUrl` and `videoUrl`, which default to "". Fields declared
    // without a default stay null.
    expect(t).toMatchObject({
      id: '',
      templateId: '',
      title: '',
      width: 200,
      height: 200,
      needImageMinCount: 1,
      needImageMaxCount: 1,
      costDisplay: 0,
      needPrompt: false,
      bgm: false,
      imageTip: '',
      tip: '',
      useCountDisplay: '',
      artworkUrl: '',
      coverUrl: '',
      templateImages: null,
      inputHint: null,
      inputExamples: null,
      userInput: null,
      likeCount: null,
      viewCountDisplay: null,
    });
    expect(t.creationMode).toBe(CreationMode.templateToVideo);
  });

  it('takes its picture and video as cover and artwork when they are null or absent', () => {
    // The cover is null and the artwork address is missing: the `??` in the constructor has to
    // treat both alike.
    const t = ViduTemplate.fromJson({ videoUrl: 'https://x/v.mp4', imageUrl: 'https://x/i.png', coverUrl: null });
    expect(t.coverUrl).toBe('https://x/i.png');
    expect(t.artworkUrl).toBe('https://x/v.mp4');
  });

  // The cost rows need more than an integer check: `Number.isInteger` accepts -30, 1e300 and 2^53.
  // `isSafeAmount` refuses the first for its sign and the others because the largest safe integer
  // is 2^53 - 1.
  it.each([
    ['a list item that is no text', { templateImages: ['a', 1] }],
    ['examples that are no list', { inputExamples: 'a' }],
    ['a text width', { width: '200' }],
    ['a numeric id', { id: 1 }],
    ['a text boolean', { bgm: 'true' }],
    ['a negative cost', { costDisplay: -30 }],
    ['a cost of 1e300', { costDisplay: 1e300 }],
    ['a cost of 2^53', { costDisplay: 2 ** 53 }],
  ])('fails on %s', (_name, json) => {
    // `JsonReadError` therefore has to remain a kind of `TypeError`.
    expect(() => ViduTemplate.fromJson(json)).toThrow(TypeError);
  });

  it('is equal by id alone and prints its short form', () => {
    const a = ViduTemplate.fromJson({ id: 'x', title: 'A' });
    const b = ViduTemplate.fromJson({ id: 'x', title: 'B' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(ViduTemplate.fromJson({ id: 'y' }))).toBe(false);
    // An equal id is not enough: a plain object is no `ViduTemplate` instance.
    expect(a.equals({ id: 'x' })).toBe(false);
    expect(String(ViduTemplate.fromJson(fixture))).toBe(
      'ViduTemplate(id: tpl-1, templateId: vidu-42, title: 变身, cost: 30)',
    );
  });
});

describe('generation parameters', () => {
  // The template row passes an empty `images` list because that key has no default; an empty list
  // is accepted where a missing one throws.
  it.each([
    ['image', () => ImageGenerationParams.fromJson({}), { style: null }],
    ['video', () => VideoGenerationParams.fromJson({}), { duration: 5, quality: 1 }],
    [
      'image to video',
      () => ImageToVideoGenerationParams.fromJson({}),
      { firstFrameImage: '', lastFrameImage: '', duration: 5, quality: 1 },
    ],
    ['template video', () => TemplateVideoGenerationParams.fromJson({ images: [] }), { templateId: '', userInput: null }],
  ])('%s parameters of an empty request take the defaults', (_name, read, own) => {
    // The expected object joins the defaults common to all four kinds with those of the row.
    expect(read()).toMatchObject({ prompt: '', aspectRatio: '', watermark: false, ...own });
  });

  it('reads the stored keys of a text-to-image request', () => {
    // The aspect ratio is kept as plain text: "自适应" comes through unchanged although it is no
    // ratio of two numbers.
    const p = ImageGenerationParams.fromJson({ prompt: '猫', aspectRatio: '自适应', style: '水彩', watermark: true });
    expect(p).toMatchObject({ prompt: '猫', aspectRatio: '自适应', style: '水彩', watermark: true });
  });

  // A stored image-to-video work keeps its frames: the creation request sends them as "firstFrameUrl"/"lastFrameUrl".
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'the frames of the creation request',
      { firstFrameUrl: 'https://x/f.png', lastFrameUrl: 'https://x/l.png', firstFrameImage: 'old', lastFrameImage: 'old' },
      'https://x/f.png',
      'https://x/l.png',
    ],
    ['a request without a last frame', { firstFrameUrl: 'https://x/f.png', lastFrameUrl: null }, 'https://x/f.png', ''],
    ['the parameters\' own keys when the request has none', { firstFrameImage: 'f', lastFrameImage: 'l' }, 'f', 'l'],
    ['empty request frames', { firstFrameUrl: '', lastFrameUrl: '', firstFrameImage: 'f' }, 'f', ''],
  ])('reads %s', (_name, stored, first, last) => {
    // The request's frame keys win over the parameters' own, but an empty one counts as absent. In
    // the last row `firstFrameUrl` is "" and so gives way to "f", while the last frame has no
    // second source and ends as "". The duration of 10 differs from the default 5, which shows
    // that it was read.
    const p = ImageToVideoGenerationParams.fromJson({ prompt: 'p', duration: 10, ...stored });
    expect(p).toMatchObject({ firstFrameImage: first, lastFrameImage: last, duration: 10 });
  });

  it('fails on a stored frame address that is no text', () => {
    // A number is refused, not skipped the way an empty or null address is.
    expect(() => ImageToVideoGenerationParams.fromJson({ firstFrameUrl: 1 })).toThrow(TypeError);
  });

  // Null counts as missing for `images`, and a single entry of the wrong type fails the whole
  // list.
  it.each([
    ['without images', { templateId: 't' }],
    ['with null images', { templateId: 't', images: null }],
    ['with an image that is no text', { templateId: 't', images: ['a', 2] }],
  ])('template parameters fail %s', (_name, json) => {
    expect(() => TemplateVideoGenerationParams.fromJson(json)).toThrow(TypeError);
  });

  // `images` is given because the reader demands it; the assertion looks only at the texts.
  it('template parameters keep template id and user input', () => {
    expect(
      TemplateVideoGenerationParams.fromJson({ templateId: 't', images: ['a'], userInput: 'hi', prompt: 'p' }),
    ).toMatchObject({ templateId: 't', userInput: 'hi', prompt: 'p' });
  });

  // Values in text form are refused even when they look right: "false", taken as it is, would
  // count as true in a condition.
  it.each([
    ['a text duration', () => VideoGenerationParams.fromJson({ duration: '5' })],
    ['a text watermark', () => ImageGenerationParams.fromJson({ watermark: 'false' })],
    ['a numeric prompt', () => ImageToVideoGenerationParams.fromJson({ prompt: 1 })],
    ['a text seed', () => ImageToImageRequest.fromJson({ seed: '1' })],
    ['a text guidance scale', () => ImageToImageRequest.fromJson({ guidanceScale: '7' })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('image-to-image request writes its eight keys in order and reads them back', () => {
    // The null entries matter: `toMap` must write a key without a value as null, not drop it.
    const body = {
      prompt: '换成夜景',
      imageUrl: 'https://x/src.png',
      imageBase64: null,
      aspectRatio: '',
      style: null,
      seed: 42,
      guidanceScale: 7,
      watermark: false,
    };
    const req = ImageToImageRequest.fromJson(body);
    expect(Object.keys(req.toMap())).toEqual(Object.keys(body));
    expect(req.toMap()).toEqual(body);
    // An absent seed or guidance scale stays null instead of becoming 0, so it remains distinct
    // from a chosen number.
    expect(ImageToImageRequest.fromJson({}).toMap()).toEqual({
      prompt: '',
      imageUrl: '',
      imageBase64: null,
      aspectRatio: '',
      style: null,
      seed: null,
      guidanceScale: null,
      watermark: false,
    });
  });
});
