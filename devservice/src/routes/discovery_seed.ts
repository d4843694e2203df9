import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { ControlError, type ControlAnswer, type ControlContext, type Router } from '../router';

// Seeds one category's discovery feed with many items, for list and scrolling tests (as "/works/seed" does
// for works).

const MAX_SEEDED = 5000;

/** `count` items made from the category's own items in turn, each with ids of its own; they replace its feed. */
function seedDiscoveryFeed({ state, body }: ControlContext): ControlAnswer {
  const { categoryId, count } = body;
  if (typeof categoryId !== 'number' || !Number.isInteger(categoryId)) throw new ControlError(400, '"categoryId" must be a whole number');
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEEDED) {
    throw new ControlError(400, `"count" must be a whole number from 1 to ${MAX_SEEDED}`);
  }
  const catalog = state.catalog;
  if (!catalog.discoveryCategories.some((c) => isJsonObject(c) && c.id === categoryId)) throw new ControlError(404, 'no such category');
  const patterns = (catalog.discoveryItems[String(categoryId)] ?? []).filter(isJsonObject);
  if (patterns.length === 0) throw new ControlError(409, 'the category has no items to copy');
  const items: JsonValue[] = [];
  for (let i = 0; i < count; i++) {
    const pattern = structuredClone(patterns[i % patterns.length]);
    const data: JsonObject = isJsonObject(pattern.data) ? pattern.data : {};
    items.push({ ...pattern, id: `seed_${categoryId}_${i + 1}`, data: { ...data, id: `seed_${categoryId}_art_${i + 1}` } });
  }
  catalog.discoveryItems[String(categoryId)] = items;
  return { body: { categoryId, total: items.length } };
}

export function registerDiscoverySeedControl(r: Router): void {
  r.control('POST', '/discovery/seed', seedDiscoveryFeed);
}
