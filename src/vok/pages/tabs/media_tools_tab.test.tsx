/*
 * Renders the tools tab for three account states and checks the cards, their pill text and the
 * page that a card opens.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { MediaProcessType } from '../../models/media_process';
import { renderScreen, setUpAppTestEnv } from '../../testing/render_screen';
import { MediaToolsTab } from './media_tools_tab';

const env = setUpAppTestEnv();

describe('the tools tab', () => {
  it.each<['member' | 'nonMember' | 'signedOut', string]>([
    ['member', '立即使用'],
    ['nonMember', '会员免费'],
    ['signedOut', '会员免费'],
  ])('%s: four cards in order, each with its pill "%s"', async (account, pill) => {
    await renderScreen(<MediaToolsTab />, { account });
    const titles = ['老照片修复', '画质变清晰', '图片去背景', '视频转GIF'];
    for (const t of titles) expect(screen.getByText(t)).toBeTruthy();
    // Membership holds for the whole tab, so the four pills must read the same.
    expect(screen.getAllByText(pill)).toHaveLength(4);
    // Each id ends in the tool's type value, so this exact list pins both the order of the cards
    // and the values 0 to 3.
    expect(screen.getAllByTestId(/^media-tool-card-/).map((c) => c.props.testID as string)).toEqual([
      'media-tool-card-0',
      'media-tool-card-1',
      'media-tool-card-2',
      'media-tool-card-3',
    ]);
  });

  it('a card opens its tool page as a plain page', async () => {
    await renderScreen(<MediaToolsTab />, { account: 'member' });
    fireEvent.press(screen.getByText('视频转GIF'));
    expect(env.navigation.lines).toEqual(['pushPage /media/process']);
    expect(env.navigation.calls[0].extra).toEqual({ type: MediaProcessType.videoToGif });
  });
});
