/*
 * Defines the artwork records the app shows, one class for each kind, over a shared set of keys.
 * Each kind spreads the shared keys into its own record and names BaseArtwork as parent, so code
 * holding any kind can use the common fields. JSON passes through a kind's readFields and then its
 * constructor. The wire text fixed by the kind, not a key of the JSON, decides creationMode.
 */
import { jsonField, jsonRecord, type RecordInput } from '../../net';
import { type CreationMode, CreationModeExtension } from './creation_mode';

/** The keys every artwork kind reads. */
const artworkFields = {
  id: jsonField.string(),
  /** The one field that may be replaced after construction. */
  title: jsonField.string().mutable(),
  authorId: jsonField.string(),
  author: jsonField.string(),
  authorAvatar: jsonField.string(),
  artworkUrl: jsonField.string(),
  coverUrl: jsonField.string(),
  likeCount: jsonField.int(),
  viewCountDisplay: jsonField.string(),
};

export type BaseArtworkFields = RecordInput<typeof artworkFields>;

/** A work the app shows; every field may be empty. */
export abstract class BaseArtwork extends jsonRecord('BaseArtwork', artworkFields) {
  /** The wire text of the kind, fixed by each kind. */
  abstract readonly creationType: string;

  /** Throws for a kind whose wire text is unknown. */
  get creationMode(): CreationMode {
    // The kinds set creationType as a class field, which is still undefined while the base
    // constructor runs. Read that early, the empty text matches no mode and textToMode throws.
    return CreationModeExtension.textToMode(this.creationType ?? '');
  }
}

/**
 * Held in a constant so that the field type can be derived from it before the class uses that type
 * in its constructor.
 */
const textToImageJson = jsonRecord(
  'TextToImageArtwork',
  {
    ...artworkFields,
    prompt: jsonField.string(),
    aspectRatio: jsonField.string(),
    style: jsonField.string().checkOnly(),
  },
  BaseArtwork,
);
export type TextToImageArtworkFields = RecordInput<typeof textToImageJson.fields>;

export class TextToImageArtwork extends textToImageJson {
  override readonly creationType = 'text_to_image';

  /**
   * Only a null or absent cover falls back: artworkUrl 'a.png' alone gives coverUrl 'a.png', while
   * an empty coverUrl stays empty.
   */
  constructor(f: TextToImageArtworkFields = {}) {
    // The picture is its own cover.
    super({ ...f, coverUrl: f.coverUrl ?? f.artworkUrl });
  }

  /**
   * Reading goes through the constructor, so the cover fallback applies to JSON too. The arrow
   * function names its class instead of using this, so it can be passed around as a plain reader.
   */
  static readonly fromJson = (json: unknown): TextToImageArtwork =>
    new TextToImageArtwork(TextToImageArtwork.readFields(json));
}

export class ImageToImageArtwork extends jsonRecord(
  'ImageToImageArtwork',
  {
    ...artworkFields,
    prompt: jsonField.string(),
    sourceImageUrl: jsonField.string(),
    aspectRatio: jsonField.string().checkOnly(),
  },
  BaseArtwork,
) {
  override readonly creationType = 'image_to_image';

  static readonly fromJson = (json: unknown): ImageToImageArtwork =>
    new ImageToImageArtwork(ImageToImageArtwork.readFields(json));
}

export class TextToVideoArtwork extends jsonRecord(
  'TextToVideoArtwork',
  {
    ...artworkFields,
    prompt: jsonField.string(),
    aspectRatio: jsonField.string(),
    /** 1 standard, 2 high. */
    quality: jsonField.int(),
    /** Seconds. */
    duration: jsonField.int(),
  },
  BaseArtwork,
) {
  override readonly creationType = 'text_to_video';

  static readonly fromJson = (json: unknown): TextToVideoArtwork =>
    new TextToVideoArtwork(TextToVideoArtwork.readFields(json));
}

export class ImageToVideoArtwork extends jsonRecord(
  'ImageToVideoArtwork',
  {
    ...artworkFields,
    firstFrameUrl: jsonField.string(),
    lastFrameUrl: jsonField.string(),
    prompt: jsonField.string(),
    quality: jsonField.int(),
    duration: jsonField.int(),
  },
  BaseArtwork,
) {
  override readonly creationType = 'image_to_video';

  static readonly fromJson = (json: unknown): ImageToVideoArtwork =>
    new ImageToVideoArtwork(ImageToVideoArtwork.readFields(json));
}
