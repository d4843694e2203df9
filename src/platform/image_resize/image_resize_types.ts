/** The picture a resize answers: the original when it already fitted, else a new local file. */
export interface ResizedImage {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  /** The content type of the answered file: the original's when untouched, else that of the new file. */
  readonly mimeType: string;
  /** False when the picture already fitted and `uri` is the original. */
  readonly resized: boolean;
}

/** What the caller already knows about the picture, so that it need not be decoded to learn it. */
export interface KnownImage {
  readonly width?: number;
  readonly height?: number;
  readonly mimeType?: string;
}

/** Scales local pictures down. */
export interface ImageResizer {
  /**
   * Scales the picture at `uri` down, keeping its proportions, so that it fits within `maxWidth` ×
   * `maxHeight` pixels. A picture that already fits is answered as it is; one that does not is written to
   * a new file. Fails when the picture cannot be read or written.
   */
  fitWithin(uri: string, maxWidth: number, maxHeight: number, known?: KnownImage): Promise<ResizedImage>;
}
