// The bodies of the task creations; each writes its keys in the service's order, unset values as null.
// (The image-to-image body is `ImageToImageRequest`, which is also that mode's parameters.)
import { jsonField, jsonRecord } from '../../net';

/** The body of a text-to-image task. */
export class ImageGenerationRequest extends jsonRecord('ImageGenerationRequest', {
  prompt: jsonField.string(''),
  aspectRatio: jsonField.string(''),
  style: jsonField.string(),
  seed: jsonField.int(),
  guidanceScale: jsonField.number(),
  watermark: jsonField.bool(),
}) {}

/** The body of text-to-video and image-to-video tasks. */
export class VideoGenerationRequest extends jsonRecord('VideoGenerationRequest', {
  prompt: jsonField.string(''),
  firstFrameUrl: jsonField.string(),
  lastFrameUrl: jsonField.string(),
  model: jsonField.string(),
  /** Seconds. */
  duration: jsonField.int(5),
  fps: jsonField.int(),
  /** 1 standard, 2 high. */
  quality: jsonField.int(1),
  aspectRatio: jsonField.string(),
  style: jsonField.string(),
  seed: jsonField.int(),
  guidanceScale: jsonField.number(),
  watermark: jsonField.bool(),
}) {
  override toString(): string {
    return (
      `VideoGenerationRequest(prompt: ${this.prompt}, firstFrameUrl: ${this.firstFrameUrl}, ` +
      `lastFrameUrl: ${this.lastFrameUrl}, model: ${this.model}, duration: ${this.duration}, fps: ${this.fps}, ` +
      `resolution: ${this.quality}, aspectRatio: ${this.aspectRatio}, style: ${this.style}, seed: ${this.seed}, ` +
      `guidanceScale: ${this.guidanceScale})`
    );
  }
}

/** The body of a template-video task. */
export class TemplateVideoGenerationRequest extends jsonRecord('TemplateVideoGenerationRequest', {
  templateId: jsonField.string(''),
  /** Picture addresses, already uploaded. */
  images: jsonField.list(jsonField.string(), []),
  userInput: jsonField.string(),
}) {
  override toString(): string {
    return `TemplateVideoGenerationRequest(templateId: ${this.templateId}, images: [${this.images.join(', ')}], userInput: ${this.userInput})`;
  }
}
