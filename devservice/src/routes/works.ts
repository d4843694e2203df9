/*
 * Lets a test fill one existing user's works list through a control route. The body is checked
 * first, then the user is found by userId or phone, and the generated works go into the same task
 * store that the works list and status query read.
 */
import type { JsonValue } from '../json';
import { taskJson } from '../models';
import { ControlError, type ControlContext, type ControlAnswer, type Router } from '../router';
import { addWorks, manyWorkSeeds } from '../works';

// Seeds many finished works for one user, for list and scrolling tests.

const MAX_SEEDED = 5000;

function seedWorks({ state, body }: ControlContext): ControlAnswer {
  const { userId, phone, count } = body;
  if (userId !== undefined && typeof userId !== 'string') throw new ControlError(400, '"userId" must be a text');
  if (phone !== undefined && typeof phone !== 'string') throw new ControlError(400, '"phone" must be a text');
  // The lower bound matters because the answer below reads the first added work.
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEEDED) {
    throw new ControlError(400, `"count" must be a whole number from 1 to ${MAX_SEEDED}`);
  }
  const user = state.accounts.findUser({ userId: userId as string | undefined, phone: phone as string | undefined });
  if (!user) throw new ControlError(404, 'no such user');
  const added = addWorks(state.tasks, state.tasks.settings, user.id, manyWorkSeeds(count), state.clock.now());
  // "added" counts this call's works, while "total" also includes those the user already had.
  return {
    body: { userId: user.id, added: added.length, total: state.tasks.ownedBy(user.id).length, first: taskJson(added[0]) as JsonValue },
  };
}

export function registerWorksControls(r: Router): void {
  r.control('POST', '/works/seed', seedWorks);
}
