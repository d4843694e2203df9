// The two shapes of a finished task's result data. A finished, charged result is never failed by what the
// app does not use: keys it does not keep ("model", "created", "usage", …) are not read, and a cover that
// is no text reads as none.
import { jsonField, jsonRecord } from '../../net';

export class GeneratedImageInfo extends jsonRecord('GeneratedImageInfo', {
  url: jsonField.string(),
}) {
  static readonly fromJson = (json: unknown): GeneratedImageInfo => new GeneratedImageInfo(GeneratedImageInfo.readFields(json));
}

/** Result of text-to-image and image-to-image tasks. */
export class ImageGenerationResult extends jsonRecord('ImageGenerationResult', {
  data: jsonField.list(jsonField.record(GeneratedImageInfo)),
}) {
  static readonly fromJson = (json: unknown): ImageGenerationResult =>
    new ImageGenerationResult(ImageGenerationResult.readFields(json));
}

export class VideoGenerationInfo extends jsonRecord('VideoGenerationInfo', {
  /** The video. */
  url: jsonField.string(),
  /** The cover picture. */
  thumbnail: jsonField.string().lenient(),
}) {
  static readonly fromJson = (json: unknown): VideoGenerationInfo => new VideoGenerationInfo(VideoGenerationInfo.readFields(json));
}

/** Result of text-to-video, image-to-video and template-video tasks. */
export class VideoGenerationResult extends jsonRecord('VideoGenerationResult', {
  data: jsonField.list(jsonField.record(VideoGenerationInfo)),
}) {
  static readonly fromJson = (json: unknown): VideoGenerationResult =>
    new VideoGenerationResult(VideoGenerationResult.readFields(json));
}
