/*
 * Mounts a small screen that reads a screen holder, then unmounts it, once plainly and once in
 * strict mode. The factory records what was made and the screen records what it was handed, so the
 * two lists show whether a disposed holder stayed in use.
 */
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { ContainerScope, ProviderContainer, screenProvider, useScreenHolder } from './container';

class Holder {
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

describe('a screen holder', () => {
  it.each<[string, boolean]>([
    ['a plain mount', false],
    ['strict mode, which runs the effects twice over the kept state', true],
  ])('is never handed out after it was disposed: %s', (_title, strict) => {
    const made: Holder[] = [];
    const provider = screenProvider('holder', () => {
      const holder = new Holder();
      made.push(holder);
      return holder;
    });
    const seen: Holder[] = [];
    function Screen() {
      seen.push(useScreenHolder(provider));
      return null;
    }
    const tree = (
      <ContainerScope container={new ProviderContainer()}>
        <Screen />
      </ContainerScope>
    );
    const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    // The last render counts: in strict mode the holder of an earlier render may already be
    // disposed and replaced.
    const current = seen.at(-1)!;
    expect(current.disposed).toBe(false);
    view.unmount();
    // Strict mode also calls the state initialiser twice and drops one result. That holder never
    // reaches an effect, hence the one undisposed holder allowed below.
    expect(current.disposed).toBe(true);
    // Each holder made is disposed with its screen, none is left behind live.
    expect(made.filter((h) => !h.disposed).length).toBeLessThanOrEqual(strict ? 1 : 0);
  });
});
