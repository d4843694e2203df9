/*
 * Keeps attribution reports in order of arrival; a reset starts a new array, leaving one read
 * earlier unchanged.
 */
import type { JsonObject } from '../json';
import type { Slice } from './slice';

export interface AttributionRecord {
  receivedAt: number;
  body: JsonObject;
}

/** The attribution reports as received. */
export class AttributionSlice implements Slice {
  records: AttributionRecord[] = [];

  reset(): void {
    this.records = [];
  }

  add(record: AttributionRecord): void {
    this.records.push(record);
  }
}
