import type { Fixtures } from '../fixtures';
import { deepCopy, type JsonValue } from '../json';
import type { Slice } from './slice';

/**
 * Memberships on sale, credit packs and the orders for both. The endpoints that sell and pay
 * are still to come; a user's balance and membership live on the user record (accounts).
 */
export class CommerceSlice implements Slice {
  memberCards!: JsonValue[];
  creditProducts!: JsonValue[];

  constructor(private readonly fixtures: Fixtures) {
    this.reset();
  }

  reset(): void {
    this.memberCards = deepCopy(this.fixtures.memberCards);
    this.creditProducts = deepCopy(this.fixtures.creditProducts);
  }
}
