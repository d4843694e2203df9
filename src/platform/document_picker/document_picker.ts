import type { DocumentPicker } from './document_picker_types';

// The picker library loads when a file is first picked (a chunk of its own on the web build).
class LazyDocumentPicker implements DocumentPicker {
  private picker: Promise<DocumentPicker> | null = null;

  async pickDocument() {
    this.picker ??= import('./expo_document_picker')
      .then((m) => new m.ExpoDocumentPickerImpl())
      .catch((error: unknown) => {
        this.picker = null;
        throw error;
      });
    return (await this.picker).pickDocument();
  }
}

let picker: DocumentPicker | undefined;

export function getDocumentPicker(): DocumentPicker {
  picker ??= new LazyDocumentPicker();
  return picker;
}

/** Installs another picker (a test fake); undefined goes back to the system's. */
export function setDocumentPicker(next: DocumentPicker | undefined): void {
  picker = next;
}
