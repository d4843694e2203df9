// The four media tools and the records of their requests and answers.
import { jsonField, jsonRecord } from '../../net';

/** The tools, in the order of the tools tab; the index picks the job and the card picture. */
export enum MediaProcessType {
  restoreOldPhoto = 0,
  clarifyImage = 1,
  removeBackground = 2,
  videoToGif = 3,
}

export interface MediaProcessTexts {
  /** The tool's name, also its page title. */
  readonly title: string;
  /** The line on its card. */
  readonly description: string;
}

export const MEDIA_PROCESS_TEXTS: Readonly<Record<MediaProcessType, MediaProcessTexts>> = {
  [MediaProcessType.restoreOldPhoto]: {
    title: '老照片修复',
    description: '修复破损、模糊、褪色的老照片，让珍贵回忆重新焕发光彩',
  },
  [MediaProcessType.clarifyImage]: {
    title: '画质变清晰',
    description: '智能增强图片分辨率和清晰度，让模糊图片变得清晰锐利',
  },
  [MediaProcessType.removeBackground]: { title: '图片去背景', description: '智能去除图片背景，保留主体' },
  [MediaProcessType.videoToGif]: { title: '视频转GIF', description: '将视频文件转换为GIF动图，支持多种视频格式' },
};

/** Every tool in index order. */
export const MEDIA_PROCESS_TYPES: readonly MediaProcessType[] = [
  MediaProcessType.restoreOldPhoto,
  MediaProcessType.clarifyImage,
  MediaProcessType.removeBackground,
  MediaProcessType.videoToGif,
];

/** Only video-to-GIF takes a video; the others a picture. */
export function takesVideo(type: MediaProcessType): boolean {
  return type === MediaProcessType.videoToGif;
}

const imageRequestFields = { imageBase64: jsonField.string('') };

/** The body of the old-photo tool: the picture as Base64. */
export class RestoreOldPhotoRequest extends jsonRecord('RestoreOldPhotoRequest', imageRequestFields) {}

/** The body of the sharpening tool. */
export class ClarifyImageRequest extends jsonRecord('ClarifyImageRequest', imageRequestFields) {}

/** The body of the background-removal tool. */
export class RemoveBackgroundRequest extends jsonRecord('RemoveBackgroundRequest', imageRequestFields) {}

/** The answer of the three picture tools. */
export class ImageProcessResponse extends jsonRecord('ImageProcessResponse', {
  /** An address of the result, or the picture inline as Base64 (bare or as a data address); "" when missing. */
  imageResult: jsonField.string(''),
  requestId: jsonField.string('').checkOnly(),
}) {
  static readonly fromJson = (json: unknown): ImageProcessResponse =>
    new ImageProcessResponse(ImageProcessResponse.readFields(json));
}
