/*
 * Keeps feedback and reports in memory, numbering each as it is added, and drops a user's records
 * when the account goes.
 */
import type { Slice } from './slice';

export interface FeedbackRecord {
  id: number;
  userId: string;
  content: string;
  contactInfo: string;
  attachments: string[];
  isReport: boolean;
  reportType: string | null;
  createdAt: number;
}

/** Feedback and reports as received, oldest first. */
export class FeedbackSlice implements Slice {
  records: FeedbackRecord[] = [];
  private nextId = 1;

  reset(): void {
    this.records = [];
    this.nextId = 1;
  }

  add(record: Omit<FeedbackRecord, 'id'>): FeedbackRecord {
    const stored = { id: this.nextId++, ...record };
    this.records.push(stored);
    return stored;
  }

  /**
   * Later ids carry on after a removal, so a removed id is not given out again until a reset.
   */
  removeOwnedBy(userId: string): void {
    this.records = this.records.filter((r) => r.userId !== userId);
  }
}
