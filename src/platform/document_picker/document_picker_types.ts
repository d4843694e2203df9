/** A file the user picked with the system's file picker. */
export interface PickedDocument {
  /** Where the picked copy is: a "file://" address on the phone, a "blob:" address in the browser. */
  readonly uri: string;
  readonly name: string;
  /** Length in bytes, when the platform tells it. */
  readonly size?: number;
  readonly mimeType?: string;
}

/** The system's file picker, as the app uses it. */
export interface DocumentPicker {
  /** One file of any type; null when the user picked nothing. */
  pickDocument(): Promise<PickedDocument | null>;
}
