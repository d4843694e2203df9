// What a creation page hands to the result page, and what a stored task's request reads back as.
import { jsonField, jsonRecord, type JsonObject, type RecordInput } from '../../net';

const prompt = jsonField.string('');
const aspectRatio = jsonField.string('');
const watermark = jsonField.bool(false);
const duration = jsonField.int(5);
const quality = jsonField.int(1);

const baseFields = {
  /** The user's description, trimmed by the page. */
  prompt,
  /** "9:16", "16:9", "自适应"...; empty when none. */
  aspectRatio,
  /** True for users who are not members; never sent with a task. */
  watermark,
};

export type BaseGenerationParamsFields = RecordInput<typeof baseFields>;

/** The parameters of one generation; immutable once built. */
export abstract class BaseGenerationParams extends jsonRecord('BaseGenerationParams', baseFields) {}

export class ImageGenerationParams extends jsonRecord(
  'ImageGenerationParams',
  { ...baseFields, /** The chosen creation style's name. */ style: jsonField.string() },
  BaseGenerationParams,
) {
  static readonly fromJson = (json: unknown): ImageGenerationParams =>
    new ImageGenerationParams(ImageGenerationParams.readFields(json));
}

/** Built by the image-to-image page only. */
export class ImageToImageGenerationParams extends jsonRecord(
  'ImageToImageGenerationParams',
  { ...baseFields, /** The source picture's address (uploaded, or an http(s) address). */ imageUrl: jsonField.string('') },
  BaseGenerationParams,
) {}

export class VideoGenerationParams extends jsonRecord(
  'VideoGenerationParams',
  { ...baseFields, /** Seconds. */ duration, /** 1 standard, 2 high. */ quality },
  BaseGenerationParams,
) {
  static readonly fromJson = (json: unknown): VideoGenerationParams =>
    new VideoGenerationParams(VideoGenerationParams.readFields(json));
}

// The frame addresses as a stored creation request holds them.
const storedFrames = jsonRecord('ImageToVideoStoredFrames', {
  firstFrameUrl: jsonField.string(),
  lastFrameUrl: jsonField.string(),
});

function firstGiven(...texts: (string | null | undefined)[]): string {
  return texts.find((t) => typeof t === 'string' && t !== '') ?? '';
}

export class ImageToVideoGenerationParams extends jsonRecord(
  'ImageToVideoGenerationParams',
  {
    ...baseFields,
    firstFrameImage: jsonField.string(''),
    lastFrameImage: jsonField.string(),
    duration,
    quality,
  },
  BaseGenerationParams,
) {
  /**
   * Reads a stored task's request: the frames it was created with ("firstFrameUrl", "lastFrameUrl"),
   * else the parameters' own keys; a frame that is nowhere reads as an empty text.
   */
  static readonly fromJson = (json: unknown): ImageToVideoGenerationParams => {
    const f = ImageToVideoGenerationParams.readFields(json);
    const sent = storedFrames.readFields(json);
    return new ImageToVideoGenerationParams({
      ...f,
      firstFrameImage: firstGiven(sent.firstFrameUrl, f.firstFrameImage),
      lastFrameImage: firstGiven(sent.lastFrameUrl, f.lastFrameImage),
    });
  };
}

export class TemplateVideoGenerationParams extends jsonRecord(
  'TemplateVideoGenerationParams',
  {
    templateId: jsonField.string(''),
    /** A stored template request must hold its pictures; the list itself is not kept. */
    images: jsonField.list(jsonField.string()).required().checkOnly(),
    ...baseFields,
    userInput: jsonField.string(),
  },
  BaseGenerationParams,
) {
  static readonly fromJson = (json: unknown): TemplateVideoGenerationParams =>
    new TemplateVideoGenerationParams(TemplateVideoGenerationParams.readFields(json));
}

/** The body of an image-to-image task, which is also its parameters. */
export class ImageToImageRequest extends jsonRecord(
  'ImageToImageRequest',
  {
    prompt,
    imageUrl: jsonField.string(''),
    imageBase64: jsonField.string(),
    aspectRatio,
    style: jsonField.string(),
    seed: jsonField.int(),
    guidanceScale: jsonField.number(),
    watermark,
  },
  BaseGenerationParams,
) {
  static readonly fromJson = (json: unknown): ImageToImageRequest =>
    new ImageToImageRequest(ImageToImageRequest.readFields(json));

  /** The request body, its eight keys in order. */
  toMap(): JsonObject {
    return this.toJson();
  }
}
