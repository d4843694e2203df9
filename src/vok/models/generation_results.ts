// The two shapes of a finished task's result data. Keys that are not kept are still checked for their type.
import { jsonField, jsonRecord } from '../../net';

/**
 * An entry with a number under `b64_json` is unreadable although that text is not kept. Inside the
 * `data` list this costs that one entry, not the whole result.
 */
export class GeneratedImageInfo extends jsonRecord('GeneratedImageInfo', {
  url: jsonField.string(),
  b64_json: jsonField.string().checkOnly(),
}) {
  /**
   * `readFields` checks the JSON before the constructor runs, so input of a wrong type throws and
   * yields no instance.
   */
  static readonly fromJson = (json: unknown): GeneratedImageInfo => new GeneratedImageInfo(GeneratedImageInfo.readFields(json));
}

/**
 * Both counts must be whole numbers: 1.5 is refused, not rounded.
 */
export class ImageGenerationUsage extends jsonRecord('ImageGenerationUsage', {
  generated_images: jsonField.int(),
  output_tokens: jsonField.int(),
}) {
  static readonly fromJson = (json: unknown): ImageGenerationUsage =>
    new ImageGenerationUsage(ImageGenerationUsage.readFields(json));
}

/** Result of text-to-image and image-to-image tasks. */
export class ImageGenerationResult extends jsonRecord('ImageGenerationResult', {
  model: jsonField.string().checkOnly(),
  data: jsonField.list(jsonField.record(GeneratedImageInfo)),
  usage: jsonField.record(ImageGenerationUsage).checkOnly(),
  created: jsonField.int().checkOnly(),
}) {
  /**
   * `data` is null when its key is missing, and shorter than the list sent when unreadable entries
   * were dropped; a caller must handle both.
   */
  static readonly fromJson = (json: unknown): ImageGenerationResult =>
    new ImageGenerationResult(ImageGenerationResult.readFields(json));
}

export class VideoGenerationInfo extends jsonRecord('VideoGenerationInfo', {
  /** The video. */
  url: jsonField.string(),
  original_url: jsonField.string().checkOnly(),
  /** The cover picture. */
  thumbnail: jsonField.string(),
  format: jsonField.string().checkOnly(),
}) {
  static readonly fromJson = (json: unknown): VideoGenerationInfo => new VideoGenerationInfo(VideoGenerationInfo.readFields(json));
}

/** Result of text-to-video, image-to-video and template-video tasks. */
export class VideoGenerationResult extends jsonRecord('VideoGenerationResult', {
  model: jsonField.string().checkOnly(),
  created: jsonField.int().checkOnly(),
  task_id: jsonField.string().checkOnly(),
  data: jsonField.list(jsonField.record(VideoGenerationInfo)),
}) {
  /**
   * As with the image result, a successful read can still leave `data` null or empty, so it does
   * not prove that there is a video.
   */
  static readonly fromJson = (json: unknown): VideoGenerationResult =>
    new VideoGenerationResult(VideoGenerationResult.readFields(json));
}
