import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { HttpService, JsonType } from '../../net';
import { holdCall, holdRequest } from '../../net/testing/hold_call';
import { setUpAccountTestEnv } from './account_env';
import { renderAccountScreen, settle } from './render_account_screen';

const env = setUpAccountTestEnv();

/** Sends one request on a tap and, once its answer shows, a second from an effect; shows how far it got. */
function TwoRequests() {
  const [step, setStep] = useState('idle');
  const fail = () => setStep('failed');
  useEffect(() => {
    if (step !== 'first answered') return;
    HttpService.instance.request('/creationStyles', JsonType.map).then(() => setStep('both answered'), fail);
  }, [step]);
  const press = () => {
    setStep('sending');
    HttpService.instance.request('/configs', JsonType.map).then(() => setStep('first answered'), fail);
  };
  return (
    <Pressable onPress={press}>
      <Text>{step}</Text>
    </Pressable>
  );
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('settle', () => {
  it('returns only once the requests on their way and those their answers start are answered and shown', async () => {
    await renderAccountScreen(<TwoRequests />);
    // Held as a slow service would keep it: not one of the holds a test means to keep.
    const slow = holdCall(env.service.state.faults, 'admit', (path) => path === '/api/v1/configs');
    fireEvent.press(screen.getByText('idle'));
    let settled = false;
    const settling = settle().then(() => {
      settled = true;
    });
    await slow.called;
    // Many tasks later it still waits: it ends with the answer, not after a while.
    for (let i = 0; i < 50; i += 1) await nextTask();
    const waited = !settled;
    slow.release();
    await settling;
    expect(waited).toBe(true);
    expect(screen.getByText('both answered')).toBeTruthy();
  });

  it('does not wait for a request held with holdRequest', async () => {
    await renderAccountScreen(<TwoRequests />);
    const held = holdRequest(env.service, '/api/v1/creationStyles');
    fireEvent.press(screen.getByText('idle'));
    await settle();
    expect(screen.getByText('first answered')).toBeTruthy();
    held.release();
    await settle();
    expect(screen.getByText('both answered')).toBeTruthy();
  });
});
