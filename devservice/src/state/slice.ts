/** One area's part of the service's memory; `reset` puts it back as the fixtures have it. */
export interface Slice {
  reset(): void;
}
