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

// Reads the frame keys of these parameters, not "firstFrameUrl"/"lastFrameUrl" of the creation request.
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
  static readonly fromJson = (json: unknown): ImageToVideoGenerationParams => {
    const f = ImageToVideoGenerationParams.readFields(json);
    // A stored request without the key reads as an empty text, though a page may leave it out.
    return new ImageToVideoGenerationParams({ ...f, lastFrameImage: f.lastFrameImage ?? '' });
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
