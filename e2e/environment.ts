import type { Circus } from '@jest/types';
import NodeEnvironment from 'jest-environment-node';

/** Node environment that tells the test file whether the running test failed. */
export default class E2eEnvironment extends NodeEnvironment {
  async handleTestEvent(event: Circus.Event): Promise<void> {
    if (event.name === 'test_start') this.global.__testFailed = false;
    if (event.name === 'test_fn_failure' || event.name === 'hook_failure') this.global.__testFailed = true;
  }
}
