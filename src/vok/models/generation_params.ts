import type { JsonObject } from '../../net/json_convert';
import { readBool, readInt, readNumber, readString, readStringList } from './json_fields';

interface BaseFields {
  /** The user's description, trimmed by the page. */
  prompt: string;
  /** "9:16", "16:9", "自适应"...; empty when none. */
  aspectRatio: string;
  /** True for users who are not members; never sent with a task. */
  watermark: boolean;
}

/** What a creation page hands to the result page. */
export abstract class BaseGenerationParams {
  readonly prompt: string;
  readonly aspectRatio: string;
  readonly watermark: boolean;

  protected constructor(f: BaseFields) {
    this.prompt = f.prompt;
    this.aspectRatio = f.aspectRatio;
    this.watermark = f.watermark;
  }
}

function readBase(json: JsonObject): BaseFields {
  return {
    prompt: readString(json, 'prompt') ?? '',
    aspectRatio: readString(json, 'aspectRatio') ?? '',
    watermark: readBool(json, 'watermark') ?? false,
  };
}

export class ImageGenerationParams extends BaseGenerationParams {
  /** The chosen creation style's name. */
  readonly style: string | null;

  constructor(f: BaseFields & { style?: string | null }) {
    super(f);
    this.style = f.style ?? null;
  }

  static fromJson(json: JsonObject): ImageGenerationParams {
    return new ImageGenerationParams({ ...readBase(json), style: readString(json, 'style') });
  }
}

export class ImageToImageGenerationParams extends BaseGenerationParams {
  /** The source picture's address (uploaded, or an http(s) address). */
  readonly imageUrl: string;

  constructor(f: BaseFields & { imageUrl: string }) {
    super(f);
    this.imageUrl = f.imageUrl;
  }
}

export class VideoGenerationParams extends BaseGenerationParams {
  /** Seconds. */
  readonly duration: number;
  /** 1 standard, 2 high. */
  readonly quality: number;

  constructor(f: BaseFields & { duration: number; quality: number }) {
    super(f);
    this.duration = f.duration;
    this.quality = f.quality;
  }

  static fromJson(json: JsonObject): VideoGenerationParams {
    return new VideoGenerationParams({
      ...readBase(json),
      duration: readInt(json, 'duration') ?? 5,
      quality: readInt(json, 'quality') ?? 1,
    });
  }
}

export class ImageToVideoGenerationParams extends BaseGenerationParams {
  readonly firstFrameImage: string;
  readonly lastFrameImage: string | null;
  readonly duration: number;
  readonly quality: number;

  constructor(
    f: BaseFields & { firstFrameImage: string; lastFrameImage?: string | null; duration: number; quality: number },
  ) {
    super(f);
    this.firstFrameImage = f.firstFrameImage;
    this.lastFrameImage = f.lastFrameImage ?? null;
    this.duration = f.duration;
    this.quality = f.quality;
  }

  // Reads the frame keys of these parameters, not "firstFrameUrl"/"lastFrameUrl" of the creation request.
  static fromJson(json: JsonObject): ImageToVideoGenerationParams {
    return new ImageToVideoGenerationParams({
      ...readBase(json),
      firstFrameImage: readString(json, 'firstFrameImage') ?? '',
      lastFrameImage: readString(json, 'lastFrameImage') ?? '',
      duration: readInt(json, 'duration') ?? 5,
      quality: readInt(json, 'quality') ?? 1,
    });
  }
}

export class TemplateVideoGenerationParams extends BaseGenerationParams {
  readonly templateId: string;
  readonly userInput: string | null;

  constructor(f: BaseFields & { templateId: string; userInput?: string | null }) {
    super(f);
    this.templateId = f.templateId;
    this.userInput = f.userInput ?? null;
  }

  /** Needs "images", a list of texts, which is checked and not kept. */
  static fromJson(json: JsonObject): TemplateVideoGenerationParams {
    if (readStringList(json, 'images') === null) throw new TypeError('"images" must be a list of texts, not absent');
    return new TemplateVideoGenerationParams({
      ...readBase(json),
      templateId: readString(json, 'templateId') ?? '',
      userInput: readString(json, 'userInput'),
    });
  }
}

/** The body of an image-to-image task, which is also its parameters. */
export class ImageToImageRequest extends BaseGenerationParams {
  readonly imageUrl: string;
  readonly imageBase64: string | null;
  readonly style: string | null;
  readonly seed: number | null;
  readonly guidanceScale: number | null;

  constructor(
    f: BaseFields & {
      imageUrl: string;
      imageBase64?: string | null;
      style?: string | null;
      seed?: number | null;
      guidanceScale?: number | null;
    },
  ) {
    super(f);
    this.imageUrl = f.imageUrl;
    this.imageBase64 = f.imageBase64 ?? null;
    this.style = f.style ?? null;
    this.seed = f.seed ?? null;
    this.guidanceScale = f.guidanceScale ?? null;
  }

  static fromJson(json: JsonObject): ImageToImageRequest {
    return new ImageToImageRequest({
      ...readBase(json),
      imageUrl: readString(json, 'imageUrl') ?? '',
      imageBase64: readString(json, 'imageBase64'),
      style: readString(json, 'style'),
      seed: readInt(json, 'seed'),
      guidanceScale: readNumber(json, 'guidanceScale'),
    });
  }

  toMap(): JsonObject {
    return {
      prompt: this.prompt,
      imageUrl: this.imageUrl,
      imageBase64: this.imageBase64,
      aspectRatio: this.aspectRatio,
      style: this.style,
      seed: this.seed,
      guidanceScale: this.guidanceScale,
      watermark: this.watermark,
    };
  }
}
