import type { JsonObject } from '../../net';
import { readBool, readInt, readString } from './json_fields';

/** A ready-made prompt of the text-to-image, text-to-video and image-to-video pages. */
export class MMGenerationTemplate {
  constructor(
    readonly id: number | null = null,
    readonly templateId: string | null = null,
    readonly title: string | null = null,
    readonly prompt: string | null = null,
    readonly refImageUrl: string | null = null,
    readonly outputImageUrl: string | null = null,
    readonly firstFrameUrl: string | null = null,
    readonly lastFrameUrl: string | null = null,
    readonly thumbnail: string | null = null,
    readonly aspectRatio: string | null = null,
    readonly duration: number | null = null,
    readonly quality: number | null = null,
  ) {}

  static fromJson(json: JsonObject): MMGenerationTemplate {
    return new MMGenerationTemplate(
      readInt(json, 'id'),
      readString(json, 'templateId'),
      readString(json, 'title'),
      readString(json, 'prompt'),
      readString(json, 'refImageUrl'),
      readString(json, 'outputImageUrl'),
      readString(json, 'firstFrameUrl'),
      readString(json, 'lastFrameUrl'),
      readString(json, 'thumbnail'),
      readString(json, 'aspectRatio'),
      readInt(json, 'duration'),
      readInt(json, 'quality'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      templateId: this.templateId,
      title: this.title,
      prompt: this.prompt,
      refImageUrl: this.refImageUrl,
      outputImageUrl: this.outputImageUrl,
      firstFrameUrl: this.firstFrameUrl,
      lastFrameUrl: this.lastFrameUrl,
      thumbnail: this.thumbnail,
      aspectRatio: this.aspectRatio,
      duration: this.duration,
      quality: this.quality,
    };
  }
}

/** A template of the image-to-image page. */
export class I2ITemplate {
  constructor(
    readonly id: number | null = null,
    readonly templateId: string | null = null,
    readonly title: string | null = null,
    readonly prompt: string | null = null,
    readonly sourceImageUrl: string | null = null,
    readonly outputImageUrl: string | null = null,
    readonly thumbnailUrl: string | null = null,
    readonly hot: boolean | null = null,
  ) {}

  static fromJson(json: JsonObject): I2ITemplate {
    return new I2ITemplate(
      readInt(json, 'id'),
      readString(json, 'templateId'),
      readString(json, 'title'),
      readString(json, 'prompt'),
      readString(json, 'sourceImageUrl'),
      readString(json, 'outputImageUrl'),
      readString(json, 'thumbnailUrl'),
      readBool(json, 'hot'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      templateId: this.templateId,
      title: this.title,
      prompt: this.prompt,
      sourceImageUrl: this.sourceImageUrl,
      outputImageUrl: this.outputImageUrl,
      thumbnailUrl: this.thumbnailUrl,
      hot: this.hot,
    };
  }
}
