/*
 * Follows a start with a stored sign-in and a stored agreement through SplashPage, with no dialog
 * on the way, up to the credit balance and the main page.
 */
import { waitFor } from '@testing-library/react-native';

import { AuthClient } from '../../account/auth_client';
import { PrivacyUtils } from '../../account/utils/privacy_utils';
import { creditsProvider } from '../provider/credits_provider';
import { renderScreen, setUpAppTestEnv } from '../testing/render_screen';
import { SplashPage } from './splash_page';

const env = setUpAppTestEnv();

describe('splash page', () => {
  it('after the agreement the balance of a stored sign-in is fetched, and the main page opens', async () => {
    await env.signIn('member');
    await PrivacyUtils.savePrivacyAgreement();
    // A new start: the account client reads the stored sign-in again.
    AuthClient.resetForTesting();
    const view = await renderScreen(<SplashPage />);
    const credits = view.stateContainer.read(creditsProvider);
    // prepareApp starts the balance refresh detached, so the page change does not wait for it and
    // either may come first.
    await waitFor(() => expect(credits.state.userCredits).toBe(500));
    expect(await env.requestPaths()).toContain('/credits/info');
    await waitFor(() => expect(env.navigation.lines).toContain('replace /'));
  });
});
