/** What the app needs to know of a file on the phone before it sends it. */
export interface LocalFileInfo {
  /** The file's name: the last part of its path (on the web build, a name for the picked file). */
  readonly name: string;
  /** Length in bytes. */
  readonly size: number;
}

/** A picture's size in pixels. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** Files on the phone (picked pictures, attachments), as the uploads read them. */
export interface LocalFiles {
  /** The file at `path`, or null when there is none. */
  stat(path: string): Promise<LocalFileInfo | null>;
  /** Adds the file at `path` to a multipart form as field `field`, under `name` and with the content type `type`. */
  appendToForm(form: FormData, field: string, path: string, name: string, type: string): Promise<void>;
  /** The pixel size of the picture at `path`, decoded from the file; fails when it is no picture that decodes. */
  imageSize(path: string): Promise<ImageSize>;
  /** The whole file as standard Base64 text; fails when it cannot be read. */
  readBase64(path: string): Promise<string>;
}
