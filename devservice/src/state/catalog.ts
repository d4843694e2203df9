import type { Fixtures } from '../fixtures';
import { deepCopy, type JsonObject, type JsonValue } from '../json';
import type { Slice } from './slice';

/** The remote configuration and the public catalogues: styles, video templates, discovery feed. */
export class CatalogSlice implements Slice {
  configs!: JsonObject;
  creationStyles!: JsonValue[];
  videoTemplates!: JsonValue[];
  discoveryCategories!: JsonValue[];
  /** Feed items by category id (as text). */
  discoveryItems!: Record<string, JsonValue[]>;
  /** Recommended templates a refresh answers, by task type. */
  refreshTemplates!: Record<string, JsonValue[]>;

  constructor(private readonly fixtures: Fixtures) {
    this.reset();
  }

  reset(): void {
    const f = this.fixtures;
    this.configs = deepCopy(f.configs);
    this.creationStyles = deepCopy(f.creationStyles);
    this.videoTemplates = deepCopy(f.videoTemplates);
    this.discoveryCategories = deepCopy(f.discoveryCategories);
    this.discoveryItems = structuredClone(f.discoveryItems);
    this.refreshTemplates = structuredClone(f.refreshTemplates);
  }
}
