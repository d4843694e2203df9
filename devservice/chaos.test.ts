/*
 * Checks the seeded faults at two levels. The first group calls `Chaos` and `parseChaosPlan`
 * directly: equal seeds replay, a path's outcomes ignore the traffic on others, and the share,
 * exclusions and plan checks hold. The second group posts to a started service and reads the
 * faults back as HTTP statuses, cut connections and control statistics. Its tests share one
 * service, so a reset before each of them ends the faults the last one started.
 */
import { Chaos, CHAOS_KINDS, parseChaosPlan } from './src/chaos';
import { startDevService, type StartedDevService } from './testing';

describe('random faults of a run', () => {
  const plan = { seed: 42, rate: 0.2, kinds: CHAOS_KINDS, exclude: [] };

  // Each path is used once, so each roll is the first of its path and depends on seed and path
  // alone. As JSON, a real answer becomes "null" and is compared as well.
  function roll(chaos: Chaos, n: number): string[] {
    return Array.from({ length: n }, (_, i) => JSON.stringify(chaos.rollRequest(`/api/v1/p${i}`)));
  }

  it('one seed replays the same faults, another seed differs', () => {
    expect(roll(new Chaos(plan), 200)).toEqual(roll(new Chaos(plan), 200));
    expect(roll(new Chaos({ ...plan, seed: 43 }), 200)).not.toEqual(roll(new Chaos(plan), 200));
  });

  it("a request's fault follows its path and how many of that path came before, whatever the order of the others", () => {
    const paths = ['/api/v1/user/getInfo', '/api/v1/credits/info', '/api/v1/multimedia/tasks', '/api/v1/attribution/event'];
    // A new `Chaos` for each order restarts the counts per path at 0; outcomes are filed by path,
    // so only the order of arrival differs between two results.
    const byPath = (order: readonly string[]) => {
      const chaos = new Chaos({ ...plan, rate: 0.5 });
      const seen: Record<string, string[]> = {};
      for (let round = 0; round < 25; round++) {
        for (const path of order) (seen[path] ??= []).push(JSON.stringify(chaos.rollRequest(path)));
        // A stream between the requests changes none of them, nor they the stream's.
        (seen.stream ??= []).push(String(chaos.rollStream('/api/v1/vip/ws/promptGenerate')));
      }
      return seen;
    };
    const inOrder = byPath(paths);
    expect(byPath([...paths].reverse())).toEqual(inOrder);
    expect(byPath([paths[2], paths[0], paths[3], paths[1]])).toEqual(inOrder);
    // Not one outcome for all: each path sees faults and real answers.
    for (const outcomes of Object.values(inOrder)) expect(new Set(outcomes).size).toBeGreaterThan(1);
  });

  it('fails about the share asked for and counts every kind it used', () => {
    const chaos = new Chaos(plan);
    roll(chaos, 2000);
    const stats = chaos.stats();
    expect(stats.requests).toBe(2000);
    // At rate 0.2 about 400 of the 2000 rolls should fail; the bounds accept between 320 and 480.
    // The seed is fixed, so the figure does not vary between runs.
    expect(stats.faults / stats.requests).toBeGreaterThan(0.16);
    expect(stats.faults / stats.requests).toBeLessThan(0.24);
    const counted = Object.values(stats.byKind).reduce((a, b) => a + (b ?? 0), 0);
    expect(counted).toBe(stats.faults);
    expect(Object.keys(stats.byKind).sort()).toEqual(CHAOS_KINDS.filter((k) => k !== 'socketDrop').sort());
  });

  it('never faults an excluded path, and socket drops only streams', () => {
    const chaos = new Chaos({ ...plan, rate: 1, exclude: ['/api/v1/login'] });
    // Draws stay below 1, so rate 1 faults whatever may be faulted: null here can only come from
    // the exclusion.
    expect(chaos.rollRequest('/api/v1/login')).toBeNull();
    const streamsOnly = new Chaos({ ...plan, rate: 1, kinds: ['socketDrop'] });
    expect(streamsOnly.rollRequest('/api/v1/configs')).toBeNull();
    // The frame is 1 + floor(draw * 8), hence 1 to 8 and never 0.
    expect(streamsOnly.rollStream('/api/v1/vip/ws/promptGenerate')).toBeGreaterThanOrEqual(1);
  });

  // Each row spoils one field and keeps those checked before it valid, so the message must name
  // that field.
  it.each([
    [{ rate: 0.2 }, '"seed"'],
    [{ seed: 1, rate: 2 }, '"rate"'],
    [{ seed: 1, rate: 0.2, kinds: ['meteor'] }, '"kinds"'],
    [{ seed: 1, rate: 0.2, exclude: ['login'] }, '"exclude"'],
  ])('refuses the plan %j', (body, reason) => {
    expect(() => parseChaosPlan(body)).toThrow(reason);
  });
});

describe('random faults on the service', () => {
  let service: StartedDevService;
  beforeAll(async () => {
    service = await startDevService();
  });
  afterAll(() => service.close());
  beforeEach(() => service.control.reset());

  // An HTTP error still resolves `fetch` and gives its status; only a connection that fails
  // rejects, told apart here as -1.
  async function configs(): Promise<number> {
    try {
      return (await fetch(`${service.origin}/api/v1/configs`, { method: 'POST' })).status;
    } catch {
      return -1;
    }
  }

  it('answers the kinds it rolls, counts them, and ends with a reset', async () => {
    await service.control.startChaos({ seed: 7, rate: 1, kinds: ['http500', 'html', 'unauthorized'] });
    // The twelve requests may arrive in any order: they share a path and take its rolls 0 to 11
    // between them, so the set of statuses stays the same.
    const statuses = await Promise.all(Array.from({ length: 12 }, configs));
    expect(new Set(statuses)).toEqual(new Set([500, 502, 401]));
    expect(await service.control.chaosStats()).toMatchObject({ requests: 12, faults: 12 });
    await service.control.reset();
    expect(await configs()).toBe(200);
    expect(await service.control.chaosStats()).toBeNull();
  });

  it('replays per path when the requests of several paths reach it in another order', async () => {
    const paths = ['/api/v1/configs', '/api/v1/creationStyles', '/api/v1/member/onSale', '/api/v1/credits/products'];
    const statuses = async (order: readonly string[]) => {
      await service.control.reset();
      await service.control.startChaos({ seed: 11, rate: 0.4, kinds: ['http500', 'html', 'notJson'] });
      const seen: Record<string, number[]> = {};
      for (let round = 0; round < 6; round++) {
        for (const path of order) {
          const res = await fetch(`${service.origin}${path}`, { method: 'POST' });
          // Read as text because the "html" and "notJson" faults cannot be parsed. A real answer
          // is noted as 0, which keeps it apart from "notJson", whose status is also 200.
          const body = await res.text();
          // A fault shows as a status or as a body that is no envelope.
          (seen[path] ??= []).push(body.startsWith('{"code":0') ? 0 : res.status);
        }
      }
      return seen;
    };
    const first = await statuses(paths);
    expect(await statuses([...paths].reverse())).toEqual(first);
    expect(Object.values(first).flat().some((s) => s !== 0)).toBe(true);
  });

  it('a timed-out request loses its connection', async () => {
    await service.control.startChaos({ seed: 1, rate: 1, kinds: ['timeout'] });
    expect(await configs()).toBe(-1);
    expect(await service.control.stopChaos()).toMatchObject({ faults: 1, byKind: { timeout: 1 } });
  });
});
