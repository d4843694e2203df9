import { jsonField, jsonRecord } from '../../net';
import { remoteAddressOf } from './picture_ref';

/** A ready-made prompt of the text-to-image, text-to-video and image-to-video pages. */
export class MMGenerationTemplate extends jsonRecord('MMGenerationTemplate', {
  id: jsonField.int(),
  templateId: jsonField.string(),
  /** The label; the prompt stands in when absent. */
  title: jsonField.string(),
  prompt: jsonField.string(),
  refImageUrl: jsonField.string(),
  outputImageUrl: jsonField.string(),
  /** Image-to-video: the first frame, and the picture when `thumbnail` is absent. */
  firstFrameUrl: jsonField.string(),
  lastFrameUrl: jsonField.string(),
  thumbnail: jsonField.string(),
  aspectRatio: jsonField.string(),
  duration: jsonField.int(),
  quality: jsonField.int(),
}) {
  /** Its pictures are the service's: one that is no network address counts as absent (never read as a local file). */
  static readonly fromJson = (json: unknown): MMGenerationTemplate => {
    const f = MMGenerationTemplate.readFields(json);
    return new MMGenerationTemplate({
      ...f,
      refImageUrl: remoteAddressOf(f.refImageUrl),
      outputImageUrl: remoteAddressOf(f.outputImageUrl),
      firstFrameUrl: remoteAddressOf(f.firstFrameUrl),
      lastFrameUrl: remoteAddressOf(f.lastFrameUrl),
      thumbnail: remoteAddressOf(f.thumbnail),
    });
  };
}

/** A template of the image-to-image page. */
export class I2ITemplate extends jsonRecord('I2ITemplate', {
  id: jsonField.int(),
  /** Sent to the service to fetch the template's prompt. */
  templateId: jsonField.string(),
  title: jsonField.string(),
  prompt: jsonField.string(),
  /** The "before" picture of the preview. */
  sourceImageUrl: jsonField.string(),
  /** The "after" picture of the preview. */
  outputImageUrl: jsonField.string(),
  thumbnailUrl: jsonField.string(),
  hot: jsonField.bool(),
}) {
  /** Its pictures count only as network addresses, like those of the other templates. */
  static readonly fromJson = (json: unknown): I2ITemplate => {
    const f = I2ITemplate.readFields(json);
    return new I2ITemplate({
      ...f,
      sourceImageUrl: remoteAddressOf(f.sourceImageUrl),
      outputImageUrl: remoteAddressOf(f.outputImageUrl),
      thumbnailUrl: remoteAddressOf(f.thumbnailUrl),
    });
  };
}
