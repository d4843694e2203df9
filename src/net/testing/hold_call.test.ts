import { holdCall } from './hold_call';

class Store {
  calls: string[] = [];
  async save(name: string): Promise<string> {
    this.calls.push(name);
    return name;
  }
}

describe('holding a call', () => {
  it('holds the matching calls, each until its own release; the others go straight through', async () => {
    const store = new Store();
    const first = holdCall(store, 'save', (name) => name === 'a');
    const second = holdCall(store, 'save', (name) => name === 'a');
    const a1 = store.save('a');
    const b = store.save('b');
    const a2 = store.save('a');
    await Promise.all([first.called, second.called]);
    await expect(b).resolves.toBe('b');
    expect(store.calls).toEqual(['b']);
    second.release();
    await expect(a2).resolves.toBe('a');
    expect(store.calls).toEqual(['b', 'a']);
    first.release();
    await expect(a1).resolves.toBe('a');
    // Used up: a further call is not held.
    await expect(store.save('a')).resolves.toBe('a');
  });

  it('tells when the released call has answered, after its caller took the answer', async () => {
    const store = new Store();
    const held = holdCall(store, 'save');
    const heard: string[] = [];
    const caller = (async () => heard.push(await store.save('x')))();
    await held.called;
    held.release();
    await held.answered;
    expect(heard).toEqual(['x']);
    await caller;
  });
});
