// A scriptable file picker for tests: queue what the user picks.
import type { DocumentPicker, PickedDocument } from './document_picker_types';

export class FakeDocumentPicker implements DocumentPicker {
  /** Answers of the next picks in order; null is a cancelled pick, an Error is thrown. Empty: cancelled. */
  readonly answers: (PickedDocument | null | Error)[] = [];
  picks = 0;

  queue(answer: PickedDocument | null | Error): void {
    this.answers.push(answer);
  }

  async pickDocument(): Promise<PickedDocument | null> {
    this.picks += 1;
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
