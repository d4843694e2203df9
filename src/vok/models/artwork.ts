import type { JsonObject } from '../../net/json_convert';
import { type CreationMode, CreationModeExtension } from './creation_mode';
import { readInt, readString } from './json_fields';

export interface BaseArtworkFields {
  id?: string | null;
  title?: string | null;
  authorId?: string | null;
  author?: string | null;
  authorAvatar?: string | null;
  artworkUrl?: string | null;
  coverUrl?: string | null;
  likeCount?: number | null;
  viewCountDisplay?: string | null;
}

function readBaseFields(json: JsonObject): BaseArtworkFields {
  return {
    id: readString(json, 'id'),
    title: readString(json, 'title'),
    authorId: readString(json, 'authorId'),
    author: readString(json, 'author'),
    authorAvatar: readString(json, 'authorAvatar'),
    artworkUrl: readString(json, 'artworkUrl'),
    coverUrl: readString(json, 'coverUrl'),
    likeCount: readInt(json, 'likeCount'),
    viewCountDisplay: readString(json, 'viewCountDisplay'),
  };
}

/** A work the app shows; every field may be empty. */
export abstract class BaseArtwork {
  readonly id: string | null;
  /** The one field that may be replaced after construction. */
  title: string | null;
  readonly authorId: string | null;
  readonly author: string | null;
  readonly authorAvatar: string | null;
  readonly artworkUrl: string | null;
  readonly coverUrl: string | null;
  readonly likeCount: number | null;
  readonly viewCountDisplay: string | null;
  /** The wire text of the kind, fixed by each kind. */
  abstract readonly creationType: string;

  protected constructor(f: BaseArtworkFields) {
    this.id = f.id ?? null;
    this.title = f.title ?? null;
    this.authorId = f.authorId ?? null;
    this.author = f.author ?? null;
    this.authorAvatar = f.authorAvatar ?? null;
    this.artworkUrl = f.artworkUrl ?? null;
    this.coverUrl = f.coverUrl ?? null;
    this.likeCount = f.likeCount ?? null;
    this.viewCountDisplay = f.viewCountDisplay ?? null;
  }

  /** Throws for a kind whose wire text is unknown. */
  get creationMode(): CreationMode {
    return CreationModeExtension.textToMode(this.creationType ?? '');
  }
}

export interface TextToImageArtworkFields extends BaseArtworkFields {
  prompt?: string | null;
  aspectRatio?: string | null;
}

export class TextToImageArtwork extends BaseArtwork {
  readonly creationType = 'text_to_image';
  readonly prompt: string | null;
  readonly aspectRatio: string | null;

  constructor(f: TextToImageArtworkFields = {}) {
    // The picture is its own cover.
    super({ ...f, coverUrl: f.coverUrl ?? f.artworkUrl });
    this.prompt = f.prompt ?? null;
    this.aspectRatio = f.aspectRatio ?? null;
  }

  static fromJson(json: JsonObject): TextToImageArtwork {
    readString(json, 'style');
    return new TextToImageArtwork({
      ...readBaseFields(json),
      prompt: readString(json, 'prompt'),
      aspectRatio: readString(json, 'aspectRatio'),
    });
  }
}

export interface ImageToImageArtworkFields extends BaseArtworkFields {
  prompt?: string | null;
  sourceImageUrl?: string | null;
}

export class ImageToImageArtwork extends BaseArtwork {
  readonly creationType = 'image_to_image';
  readonly prompt: string | null;
  readonly sourceImageUrl: string | null;

  constructor(f: ImageToImageArtworkFields = {}) {
    super(f);
    this.prompt = f.prompt ?? null;
    this.sourceImageUrl = f.sourceImageUrl ?? null;
  }

  static fromJson(json: JsonObject): ImageToImageArtwork {
    readString(json, 'aspectRatio');
    return new ImageToImageArtwork({
      ...readBaseFields(json),
      prompt: readString(json, 'prompt'),
      sourceImageUrl: readString(json, 'sourceImageUrl'),
    });
  }
}

export interface TextToVideoArtworkFields extends BaseArtworkFields {
  prompt?: string | null;
  aspectRatio?: string | null;
  /** 1 standard, 2 high. */
  quality?: number | null;
  /** Seconds. */
  duration?: number | null;
}

export class TextToVideoArtwork extends BaseArtwork {
  readonly creationType = 'text_to_video';
  readonly prompt: string | null;
  readonly aspectRatio: string | null;
  readonly quality: number | null;
  readonly duration: number | null;

  constructor(f: TextToVideoArtworkFields = {}) {
    super(f);
    this.prompt = f.prompt ?? null;
    this.aspectRatio = f.aspectRatio ?? null;
    this.quality = f.quality ?? null;
    this.duration = f.duration ?? null;
  }

  static fromJson(json: JsonObject): TextToVideoArtwork {
    return new TextToVideoArtwork({
      ...readBaseFields(json),
      prompt: readString(json, 'prompt'),
      aspectRatio: readString(json, 'aspectRatio'),
      quality: readInt(json, 'quality'),
      duration: readInt(json, 'duration'),
    });
  }
}

export interface ImageToVideoArtworkFields extends BaseArtworkFields {
  firstFrameUrl?: string | null;
  lastFrameUrl?: string | null;
  prompt?: string | null;
  quality?: number | null;
  duration?: number | null;
}

export class ImageToVideoArtwork extends BaseArtwork {
  readonly creationType = 'image_to_video';
  readonly firstFrameUrl: string | null;
  readonly lastFrameUrl: string | null;
  readonly prompt: string | null;
  readonly quality: number | null;
  readonly duration: number | null;

  constructor(f: ImageToVideoArtworkFields = {}) {
    super(f);
    this.firstFrameUrl = f.firstFrameUrl ?? null;
    this.lastFrameUrl = f.lastFrameUrl ?? null;
    this.prompt = f.prompt ?? null;
    this.quality = f.quality ?? null;
    this.duration = f.duration ?? null;
  }

  static fromJson(json: JsonObject): ImageToVideoArtwork {
    return new ImageToVideoArtwork({
      ...readBaseFields(json),
      firstFrameUrl: readString(json, 'firstFrameUrl'),
      lastFrameUrl: readString(json, 'lastFrameUrl'),
      prompt: readString(json, 'prompt'),
      quality: readInt(json, 'quality'),
      duration: readInt(json, 'duration'),
    });
  }
}
