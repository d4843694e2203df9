/*
 * Mounts a component that writes the callbacks it receives into a journal, and signs out before a
 * rerender, after it and after unmounting. The tag in front of a line tells which render's
 * callback ran, so stale callbacks would show as a second "a" line.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthClient } from '../auth_client';
import { clearStores } from '../testing/stores';
import { StorageUtil } from '../utils/storage_util';
import { useAuthListener } from './use_auth_listener';

function Screen({ journal, tag }: { journal: string[]; tag: string }) {
  useAuthListener({
    onLogin: (success) => journal.push(`${tag}.onLogin(${success})`),
    onLogout: () => journal.push(`${tag}.onLogout`),
    onUserInfoUpdate: () => journal.push(`${tag}.onUserInfoUpdate`),
  });
  return <Text>{tag}</Text>;
}

beforeEach(async () => {
  await clearStores();
  await StorageUtil.init();
  AuthClient.resetForTesting();
});

it('listens while mounted, with the latest callbacks, and stops when unmounted', async () => {
  const journal: string[] = [];
  const screen = render(<Screen journal={journal} tag="a" />);
  await AuthClient.getInstance().signOut();
  // The component stays mounted here, so the hook does not register again and the new tag reaches
  // the journal through its ref.
  screen.rerender(<Screen journal={journal} tag="b" />);
  await AuthClient.getInstance().signOut();
  screen.unmount();
  await AuthClient.getInstance().signOut();
  expect(journal).toEqual(['a.onLogout', 'b.onLogout']);
});
