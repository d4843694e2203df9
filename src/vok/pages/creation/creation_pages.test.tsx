// The four composing creation pages: the cost their bar shows, what each hands over, the uploads of the
// two picture pages and the image-to-image template action, against the development service.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AuthClient } from '../../../account/auth_client';
import { AppRouter } from '../../app_route';
import type { AppRouteExtras } from '../../app_route_extras';
import { I2ITemplate } from '../../models/generation_templates';
import { ProviderContainer } from '../../provider/container';
import {
  imageToImageProvider,
  imageToVideoProvider,
  textToImageProvider,
  textToVideoProvider,
} from '../../provider/creation_provider';
import { creditsProvider } from '../../provider/credits_provider';
import { CacheKeys } from '../../services/cache_service';
import { UploadService } from '../../services/upload_service';
import { generate, MB, setUpCreationPictures } from '../../testing/creation_testing';
import { holdCall, holdRequest } from '../../testing/hold_call';
import { renderScreen, settle, setUpAppTestEnv, type TestAccount } from '../../testing/render_screen';
import { dismissKeyboardOnTouch } from '../../widgets/creation_page_layout';
import { ProgressOverlay } from '../../widgets/progress_overlay';
import { applyImageToImageTemplate } from './creation_actions';
import { ImageToImagePage } from './image_to_image_page';
import { applyTemplateFrames, ImageToVideoPage } from './image_to_video_page';
import { TextToImagePage } from './text_to_image_page';
import { TextToVideoPage } from './text_to_video_page';

const env = setUpAppTestEnv();
const pictures = setUpCreationPictures(env);

/**
 * What an uploaded picture's address must look like: the local service on whatever port it got, a
 * hexadecimal file name and ".jpg". Anchored at both ends, so a device path such as
 * /cache/photo.JPG handed over by mistake does not match.
 */
const UPLOADED = new RegExp(`^http://127\\.0\\.0\\.1:\\d+/files/[0-9a-f]+\\.jpg$`);

/**
 * `prepare` fills the holders before the page is rendered, so the first render already sees the
 * prompt or picture. The container is returned because the tests must read the same holders the
 * page uses.
 */
async function open(element: React.ReactElement, account: TestAccount, prepare?: (c: ProviderContainer) => void) {
  const container = new ProviderContainer();
  prepare?.(container);
  const view = await renderScreen(element, { account, container });
  return { container, view };
}

/**
 * The generation parameters of one navigation, as plain JSON; `call` counts from 0, so params(1)
 * is the second generation of a test. A navigation without parameters gives {}, while a missing
 * navigation throws.
 */
function params(call = 0): Record<string, unknown> {
  const extra = env.navigation.calls[call].extra as AppRouteExtras['/ai/generation/result'];
  return extra.generationParams?.toJson() ?? {};
}

/** What the bottom bar shows: the cost (null for none) and the text. */
function bar(): { cost: string | null; text: string } {
  // The label is the last non-empty text in the button, because the cost stands before it: for the
  // texts "2" and "立即生成" the cost is "2" and the text "立即生成".
  const button = screen.getByTestId('generate-button');
  // The query form returns null where the get form would throw, which lets the free mark be read
  // as a cost of null.
  const cost = within(button).queryByTestId('generate-cost');
  const texts = within(button).getAllByText(/.+/).map((t) => String(t.props.children));
  return { cost: cost ? String(within(cost).getByText(/^\d+$/).props.children) : null, text: texts[texts.length - 1] };
}

/**
 * How many picture uploads the service has received, which shows whether a kept address was
 * reused.
 */
async function uploads(): Promise<number> {
  return (await env.requests('/upload/image')).length;
}

describe('the cost the bottom bar shows', () => {
  // The rows follow the branches of isFreeTextToImage: no signed-in user, a guest, a regular user
  // with a free use, then two without. The last two show that membership does not make the picture
  // free.
  it.each<[string, TestAccount, { cost: string | null; text: string }]>([
    ['signed out: the free mark', 'signedOut', { cost: null, text: '新用户免费体验' }],
    ['a guest: the free mark', 'guest', { cost: null, text: '新用户免费体验' }],
    ['a user with a free use: the free mark', 'nonMember', { cost: null, text: '新用户免费体验' }],
    ['a user without free uses: the cost', 'wechatUser', { cost: '2', text: '立即生成' }],
    ['a member without free uses: the cost', 'member', { cost: '2', text: '立即生成' }],
  ])('text to image, %s', async (_title, account, shown) => {
    await open(<TextToImagePage />, account);
    // The calculator answers through a promise, so the bar may show another value before the
    // expected one.
    await waitFor(() => expect(bar()).toEqual(shown));
  });

  it('text to image follows the account: signing out shows the free mark, and a tap leads to login', async () => {
    await open(<TextToImagePage />, 'member');
    // Waiting for the cost first makes the later free mark the result of signing out and not a
    // leftover from the first render.
    await waitFor(() => expect(bar()).toEqual({ cost: '2', text: '立即生成' }));
    await act(() => AuthClient.getInstance().signOut());
    expect(bar()).toEqual({ cost: null, text: '新用户免费体验' });
    // Free does not mean open to everyone: the tap passes the login gate before the page's action,
    // so a signed-out user gets to the login page even without a prompt.
    fireEvent.press(screen.getByTestId('generate-button'));
    expect(env.navigation.lines).toEqual(['push /login']);
  });

  it('text to image: the free mark goes once a refresh of the user shows no free use left', async () => {
    await open(<TextToImagePage />, 'nonMember');
    expect(bar().text).toBe('新用户免费体验');
    await env.service.control.setCredits({ userId: '10002', credits: 20 });
    // The free use is spent on the service (a generation), then the user is refreshed.
    await env.service.control.signIn('13800000002').then(async (token) => {
      // Sent straight to the service, past the app, so the app's own user still has the free use
      // afterwards. The bar can change only once that user is read again.
      await fetch(`${env.service.origin}/api/v1/vip/multimedia/text-to-image`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ prompt: '猫', aspectRatio: '1:1' }),
      });
    });
    // Brings the spent free use into the app: freeTimes falls below 1, isFreeTextToImage turns
    // false and the bar changes from the mark to the cost of 2.
    await act(() => AuthClient.getInstance().refreshUserInfo());
    await waitFor(() => expect(bar()).toEqual({ cost: '2', text: '立即生成' }));
  });

  // The account is the one that gets the free mark on the text-to-image page, so this shows that a
  // free use does not count here.
  it('image to image: the configured cost, never the free mark', async () => {
    await open(<ImageToImagePage />, 'nonMember');
    await waitFor(() => expect(bar()).toEqual({ cost: '4', text: '立即生成' }));
  });

  // Both video pages start at 20. Ten seconds doubles that to 40, and quality 2 doubles it again
  // to 80, so each step shows that its own choice reached the calculation.
  it.each([
    ['text to video', () => <TextToVideoPage />],
    ['image to video', () => <ImageToVideoPage />],
  ])('%s: the cost follows duration and quality at once', async (_title, page) => {
    await open(page(), 'member');
    // 20 is also what useVideoPointsCost shows before the calculator answers, so this check alone
    // does not prove a calculation; the two changes after it do.
    await waitFor(() => expect(bar().cost).toBe('20'));
    fireEvent.press(screen.getByTestId('video-param-duration'));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-option-10')));
    await waitFor(() => expect(bar().cost).toBe('40'));
    fireEvent.press(screen.getByTestId('video-param-quality'));
    await act(async () => fireEvent.press(screen.getByTestId('sheet-option-2')));
    await waitFor(() => expect(bar().cost).toBe('80'));
  });
});

describe('the recommended templates', () => {
  /** What the page's settings column draws, control by control: a control that draws nothing is left out. */
  function columnHosts(): ReactTestInstance[] {
    // The column is found by the identity of its touch handler. Components that pass the handler
    // on match as well, so the node whose type is a string, the host view, is picked.
    const column = screen
      .UNSAFE_getAllByProps({ onStartShouldSetResponder: dismissKeyboardOnTouch })
      .find((node) => typeof node.type === 'string');
    if (!column) throw new Error('no settings column');
    // Walks down through components to the first host view of each branch and stops there. Text
    // children are dropped, and a component that renders null adds nothing, so the length counts
    // the controls that are really drawn.
    const hostsOf = (nodes: readonly (ReactTestInstance | string)[]): ReactTestInstance[] =>
      nodes.flatMap((node) => (typeof node === 'string' ? [] : typeof node.type === 'string' ? [node] : hostsOf(node.children)));
    return hostsOf(column.children);
  }

  it.each<[string, () => React.ReactElement]>([
    ['text to image', () => <TextToImagePage />],
    ['text to video', () => <TextToVideoPage />],
    ['image to video', () => <ImageToVideoPage />],
  ])('%s: hidden, they leave no margin behind', async (_title, page) => {
    const view = await open(page(), 'member');
    await screen.findByTestId('recommended-templates');
    // Counted after the templates have appeared; an earlier count could miss them and make the
    // comparison below meaningless.
    const shown = columnHosts().length;
    view.view.unmount();
    // A configuration without templates hides them.
    await AsyncStorage.setItem(CacheKeys.globalConfigs, JSON.stringify({ appName: 'Vokari', templates: null }));
    // A second page with a new container, so nothing the first one held in its providers is
    // carried over; the stored configuration is what differs.
    await open(page(), 'member');
    // Absence has to be checked after the pending work is done, or it would also hold for
    // templates that are merely late.
    await settle();
    expect(screen.queryByTestId('recommended-templates')).toBeNull();
    // Exactly one control fewer: the templates go together with the view that carries their
    // margin. An empty wrapper left behind would keep the count at `shown`.
    expect(columnHosts()).toHaveLength(shown - 1);
  });
});

describe('text to image', () => {
  // The spaces around the prompt are there to be trimmed, and a guest takes the free branch, which
  // skips checkCredits.
  it('a guest generates without a credit check; the prompt goes trimmed with the chosen ratio and no style', async () => {
    const { container } = await open(<TextToImagePage />, 'guest', (c) => c.read(textToImageProvider).updatePromptText('  窗边的猫  '));
    fireEvent.press(screen.getByTestId('ratio-21:9'));
    // Drops the requests made while the page opened, so the check for /credits/info below speaks
    // about the generation alone.
    await env.clearRequests();
    await generate(env);
    expect(params()).toEqual({ prompt: '窗边的猫', aspectRatio: '21:9', style: '', watermark: true });
    expect(await env.requestPaths()).not.toContain('/credits/info');
    // The action writes the trimmed prompt back through updatePromptText, so the controller and
    // the visible field must both have lost the spaces.
    expect(container.read(textToImageProvider).promptController.text).toBe('窗边的猫');
    expect(screen.getByTestId('prompt-input-field').props.value).toBe('窗边的猫');
  });

  // The counterpart of the guest's case: a paying member gets no watermark, and the chosen style
  // goes along in place of "".
  it('a paying member hands over the chosen style; the inputs stay for the next time', async () => {
    const { container } = await open(<TextToImagePage />, 'member', (c) => {
      const holder = c.read(textToImageProvider);
      holder.updatePromptText('雨后的街道');
      holder.setStyle('水彩');
    });
    await generate(env);
    expect(params()).toEqual({ prompt: '雨后的街道', aspectRatio: '9:16', style: '水彩', watermark: false });
    // Handing over must not reset the holder, since the user may come back to the page and
    // generate again from the same inputs.
    const state = container.read(textToImageProvider).state;
    expect([state.promptText, state.selectedAspectRatio, state.selectedStyle]).toEqual(['雨后的街道', '9:16', '水彩']);
  });
});

describe('text to video', () => {
  it('hands over the duration and quality chosen at the tap', async () => {
    await open(<TextToVideoPage />, 'nonMember', (c) => {
      const holder = c.read(textToVideoProvider);
      holder.updatePromptText(' 孔明灯 ');
      holder.setAspectRatio('16:9');
      holder.setVideoQuality(2);
    });
    // Text to video has no free branch: generateTextToVideo checks the credits for every user, so
    // the account gets a balance that lets the tap reach the hand-over.
    await env.service.control.setCredits({ userId: '10002', credits: 100 });
    await generate(env);
    expect(params()).toEqual({ prompt: '孔明灯', aspectRatio: '16:9', duration: 5, quality: 2, watermark: true });
  });
});

describe('image to image', () => {
  // Returns a callback for open's `prepare`. With both a picture and a prompt set, the two input
  // checks of generateImageToImage pass and the tests get as far as the credits and the upload.
  function withPicture(path: string) {
    return (c: ProviderContainer) => {
      const holder = c.read(imageToImageProvider);
      holder.setSourceImage(path);
      holder.updatePromptText('换成夜景');
    };
  }

  it('uploads a local picture once for two generations; another picture is uploaded again', async () => {
    const first = pictures.put('/cache/photo.JPG', { real: true, size: [256, 256] });
    const { container } = await open(<ImageToImagePage />, 'nonMember', withPicture(first));
    const holder = container.read(imageToImageProvider);
    await generate(env);
    expect(params()).toEqual({ prompt: '换成夜景', aspectRatio: '自适应', imageUrl: expect.stringMatching(UPLOADED), watermark: true });
    // The address is kept in the holder, where getAvailableImageUrl finds it on the next tap; that
    // is why the second generation sends the same address and the upload count stays at 1.
    expect(holder.state.uploadedImageUrl).toBe(params().imageUrl);
    await generate(env);
    expect(params(1).imageUrl).toBe(params().imageUrl);
    expect(await uploads()).toBe(1);

    const second = pictures.put('/cache/other.png', { real: true, size: [256, 256] });
    // Choosing another picture has to drop the kept address. If it stayed, the third generation
    // would send the first picture's address and the count would remain 1 instead of 2.
    act(() => holder.setSourceImage(second));
    await generate(env);
    expect(params(2).imageUrl).not.toBe(params().imageUrl);
    expect(await uploads()).toBe(2);
    expect(ProgressOverlay.isShowing()).toBe(false);
  });

  it('a source that is a network address is handed over unchanged, without the overlay', async () => {
    await open(<ImageToImagePage />, 'member', withPicture('https://cdn.example/source.png'));
    const shown: (string | undefined)[] = [];
    // The overlay is replaced by a recorder: looking at it after the generation would miss one
    // that was shown and dismissed in between.
    const show = jest.spyOn(ProgressOverlay, 'show').mockImplementation((status) => shown.push(status));
    await generate(env);
    show.mockRestore();
    expect(params().imageUrl).toBe('https://cdn.example/source.png');
    expect(shown).toEqual([]);
    expect(await uploads()).toBe(0);
  });

  // The failures arrive in different ways. A refused upload answers an empty address, which the
  // upload callback reports itself, while a missing file makes the upload throw into the catch of
  // underUploadOverlay. The user sees the same toast for each.
  it.each<[string, () => unknown]>([
    ['the service refuses the upload', async () => env.service.control.fault({ path: '/api/v1/upload/image', code: 500, msg: '存储失败' })],
    ['the picture is larger than the 10 MB the box promised', () => pictures.put('/cache/photo.JPG', { real: true, bytes: 12 * MB })],
    ['the file is gone', () => pictures.files.remove('/cache/photo.JPG')],
  ])('"图片上传失败" when %s; nothing is handed over and the overlay is gone', async (_title, spoil) => {
    pictures.put('/cache/photo.JPG', { real: true, size: [256, 256] });
    await open(<ImageToImagePage />, 'member', withPicture('/cache/photo.JPG'));
    // Spoiled only after the picture was chosen and the page opened, so it is the upload that
    // meets the fault.
    await spoil();
    await generate(env);
    // Comparing the whole list also shows that the toast is said once, not by both the callback
    // and the catch.
    expect(env.toasts).toEqual(['图片上传失败']);
    expect(env.navigation.lines).toEqual([]);
    expect(ProgressOverlay.isShowing()).toBe(false);
  });

  it('a failure after the upload is no upload failure', async () => {
    pictures.put('/cache/photo.JPG', { real: true, size: [256, 256] });
    await open(<ImageToImagePage />, 'member', withPicture('/cache/photo.JPG'));
    // The picture uploads normally and the navigation throws. handOver runs outside
    // underUploadOverlay, so the error must end in the general generation toast and not in
    // "图片上传失败".
    (AppRouter.push as jest.Mock).mockImplementationOnce(() => {
      throw new Error('navigator gone');
    });
    await generate(env);
    expect(env.toasts).toEqual(['生成失败：未知错误']);
  });

  it('an upload for a picture replaced meanwhile is not kept for the new one', async () => {
    pictures.put('/cache/photo.JPG', { real: true, size: [256, 256] });
    const { container } = await open(<ImageToImagePage />, 'member', withPicture('/cache/photo.JPG'));
    const holder = container.read(imageToImageProvider);
    // Holds the upload's answer back until release(), which leaves time to change the picture
    // while the action is waiting.
    const upload = holdRequest(env.service, '/api/v1/upload/image');
    fireEvent.press(screen.getByTestId('generate-button'));
    await waitFor(() => expect(ProgressOverlay.current()?.message).toBe('图片上传中...'));
    await act(() => upload.called);
    // From here the holder's sourceImage differs from the one the action captured at the tap,
    // which is the comparison that decides whether the address is kept.
    act(() => holder.setSourceImage('/cache/new.png'));
    upload.release();
    // The generation still goes ahead with the picture that was chosen at the tap; only keeping
    // its address is skipped.
    await waitFor(() => expect(env.navigation.calls).toHaveLength(1));
    expect(holder.state.uploadedImageUrl).toBeUndefined();
  });

  it('a page that went while the picture was uploading neither navigates nor speaks', async () => {
    pictures.put('/cache/photo.JPG', { real: true, size: [256, 256] });
    const { view } = await open(<ImageToImagePage />, 'member', withPicture('/cache/photo.JPG'));
    const upload = holdRequest(env.service, '/api/v1/upload/image');
    fireEvent.press(screen.getByTestId('generate-button'));
    await waitFor(() => expect(ProgressOverlay.isShowing()).toBe(true));
    await act(() => upload.called);
    // Unmounted once the request has reached the service, so the action is in the middle of its
    // upload when the page goes.
    view.unmount();
    upload.release();
    // The overlay goes when the upload has answered.
    await waitFor(() => expect(ProgressOverlay.isShowing()).toBe(false), { timeout: 3000 });
    // Gives a late navigation or toast the time to appear before the checks that there is none.
    await settle();
    // Shows that the upload really took place, so the silence below comes from the unmounted page
    // and not from an action that stopped early.
    expect(await uploads()).toBe(1);
    expect(env.navigation.lines).toEqual([]);
    expect(env.toasts).toEqual([]);
  });
});

describe('an upload that answers after the sign-in changed', () => {
  // Each row brings its own way to choose a picture and to look up a kept address, because the
  // image-to-image holder keeps one address and the image-to-video holder keeps them by frame.
  it.each<[string, () => React.ReactElement, (c: ProviderContainer) => void, (c: ProviderContainer) => string | undefined]>([
    [
      'image to image',
      () => <ImageToImagePage />,
      (c) => {
        c.read(imageToImageProvider).setSourceImage('/cache/photo.JPG');
        c.read(imageToImageProvider).updatePromptText('换成夜景');
      },
      (c) => c.read(imageToImageProvider).getAvailableImageUrl(),
    ],
    [
      'image to video',
      () => <ImageToVideoPage />,
      (c) => c.read(imageToVideoProvider).setFirstFrameImage('/cache/photo.JPG'),
      (c) => c.read(imageToVideoProvider).uploadedAddressOf('/cache/photo.JPG'),
    ],
  ])('%s: is neither sent nor kept for the next user', async (_title, page, choose, kept) => {
    pictures.put('/cache/photo.JPG', { real: true, size: [256, 256] });
    const { container } = await open(page(), 'member', choose);
    // Held on the prototype because uploadPicture creates a new UploadService for each picture, so
    // there is no single instance to hold.
    const upload = holdCall(UploadService.prototype, 'uploadImageFile');
    fireEvent.press(screen.getByTestId('generate-button'));
    await upload.called;
    // Another user signs in while the upload waits. The ticket was taken before the credit check,
    // so it belongs to the member and isCurrent() is false once the upload answers.
    await env.signIn('nonMember');
    upload.release();
    await waitFor(() => expect(ProgressOverlay.isShowing()).toBe(false));
    await settle();
    expect(env.navigation.calls).toEqual([]);
    expect(kept(container)).toBeUndefined();
    // The action ends without a word: the user now signed in did not start this generation.
    expect(env.toasts).toEqual([]);
  });
});

describe('image to video', () => {
  it('uploads a 15 MB local frame (the boxes take up to 20 MB) and hands over its address; an empty prompt goes as ""', async () => {
    // 15 MB lies between the two limits: more than the 10 MB of an image-to-image source, less
    // than the 20 MB of a frame. The upload passes only if the frame limit is used.
    pictures.put('/cache/first.JPG', { real: true, bytes: 15 * MB, size: [1080, 1920] });
    const { container } = await open(<ImageToVideoPage />, 'nonMember', (c) => c.read(imageToVideoProvider).setFirstFrameImage('/cache/first.JPG'));
    await generate(env);
    // Unlike the other three actions, image to video has no check for an empty prompt. A last
    // frame that was not chosen goes as null, not as a missing key.
    expect(params()).toEqual({
      prompt: '',
      aspectRatio: '9:16',
      firstFrameImage: expect.stringMatching(UPLOADED),
      lastFrameImage: null,
      duration: 5,
      quality: 1,
      watermark: true,
    });
    // The frames stay for another generation, which sends the same address without a second upload.
    const first = params().firstFrameImage;
    // The holder keeps the local path as the chosen frame and remembers the uploaded address
    // beside it, so the second generation finds it through uploadedAddressOf and the count stays
    // at 1.
    expect(container.read(imageToVideoProvider).state.firstFrameImage).toBe('/cache/first.JPG');
    await generate(env);
    expect(params(1).firstFrameImage).toBe(first);
    expect(await uploads()).toBe(1);
    // Another frame is uploaded afresh.
    pictures.put('/cache/other.JPG', { real: true, bytes: MB, size: [1080, 1920] });
    container.read(imageToVideoProvider).setFirstFrameImage('/cache/other.JPG');
    await generate(env);
    expect(await uploads()).toBe(2);
    expect(params(2).firstFrameImage).not.toBe(first);
  });

  it('frames from a template (addresses) are handed over unchanged, without an upload', async () => {
    await open(<ImageToVideoPage />, 'member', (c) =>
      applyTemplateFrames(c.read(imageToVideoProvider), 'https://cdn.example/a.png', 'https://cdn.example/b.png', '日出'),
    );
    // isRemotePicture answers for both frames before any kept address or upload is looked at, so
    // the addresses go out exactly as the template gave them.
    await generate(env);
    expect(params()).toMatchObject({ prompt: '日出', firstFrameImage: 'https://cdn.example/a.png', lastFrameImage: 'https://cdn.example/b.png' });
    expect(await uploads()).toBe(0);
  });

  // A refused frame is named in its toast, because its upload answers an empty address. A file
  // that is gone makes the upload throw, which ends in the general text without saying which frame
  // it was.
  it.each<[string, (c: ProviderContainer) => void, string]>([
    [
      'the first frame is refused',
      (c) => c.read(imageToVideoProvider).setFirstFrameImage(pictures.put('/cache/first.png', { size: [800, 800] })),
      '首帧图片上传失败',
    ],
    [
      'the last frame is refused',
      (c) => {
        const holder = c.read(imageToVideoProvider);
        // An address needs no upload, so the first frame passes and the failure can come only from
        // the last one.
        holder.setFirstFrameImage('https://cdn.example/a.png');
        holder.setLastFrameImage(pictures.put('/cache/last.png', { size: [800, 800] }));
      },
      '尾帧图片上传失败',
    ],
    ['a frame file is gone', (c) => c.read(imageToVideoProvider).setFirstFrameImage('/cache/gone.png'), '图片上传失败'],
  ])('%s: its toast, nothing handed over, the overlay gone', async (_title, prepare, toast) => {
    // Files that are no pictures: the service refuses them.
    await open(<ImageToVideoPage />, 'member', prepare);
    await generate(env);
    expect(env.toasts).toEqual([toast]);
    expect(env.navigation.lines).toEqual([]);
    expect(ProgressOverlay.isShowing()).toBe(false);
  });

  // Each row gives the template's first frame, last frame and prompt, then what the holder must
  // contain. null or "" leaves the user's own value: in the first row only the first frame
  // changes, while /cache/mine.png and 我的描述 stay.
  it.each<[string, [string | null, string | null, string], [string | undefined, string | undefined, string]]>([
    ['a first frame only, no prompt: the rest stays', ['https://t/a.png', null, ''], ['https://t/a.png', '/cache/mine.png', '我的描述']],
    ['both frames and a prompt: all replaced', ['https://t/a.png', 'https://t/b.png', '日出'], ['https://t/a.png', 'https://t/b.png', '日出']],
    ['no frames: the frames stay', [null, null, '微风'], ['/cache/first.png', '/cache/mine.png', '微风']],
  ])('a recommended template with %s', (_title, [first, last, prompt], expected) => {
    // No page is rendered: applyTemplateFrames works on the holder alone.
    const holder = new ProviderContainer().read(imageToVideoProvider);
    holder.setFirstFrameImage('/cache/first.png');
    holder.setLastFrameImage('/cache/mine.png');
    holder.updatePromptText('我的描述');
    applyTemplateFrames(holder, first, last, prompt);
    const s = holder.state;
    expect([s.firstFrameImage, s.lastFrameImage, s.promptText]).toEqual(expected);
  });
});

describe('an image-to-image template', () => {
  const template = (templateId: string | null) => new I2ITemplate({ templateId, title: '水彩风格' });

  // Runs the template action without a page, on a holder that already has a prompt and a picture,
  // so a test can tell a changed value from one left alone. Requests are cleared after the
  // sign-in, which makes the first recorded template request the action's own.
  async function apply(account: TestAccount, templateId: string | null) {
    await env.signIn(account);
    const container = new ProviderContainer();
    const holder = container.read(imageToImageProvider);
    holder.updatePromptText('我的描述');
    holder.setSourceImage('/cache/mine.png');
    await env.clearRequests();
    // The context reports a mounted page throughout; otherwise the action would return early and
    // show or change nothing.
    await applyImageToImageTemplate({ context: { isMounted: () => true }, credits: container.read(creditsProvider) }, holder, template(templateId));
    return holder;
  }

  it('gives a member its prompt; the source picture stays', async () => {
    const holder = await apply('member', 'i2i_watercolor');
    expect(holder.state.promptText).toBe('把图片转换成清新的水彩画风格');
    // The state and the text field's controller are separate places for the prompt, and
    // updatePromptText must change both.
    expect(holder.promptController.text).toBe('把图片转换成清新的水彩画风格');
    expect(holder.state.sourceImage).toBe('/cache/mine.png');
    expect((await env.requests('/vip/i2iTemplatePrompt'))[0].body).toEqual({ templateId: 'i2i_watercolor' });
    expect(ProgressOverlay.isShowing()).toBe(false);
  });

  // Both accounts are known not to be members, which differs from a membership that cannot be
  // read: that case would show a toast and stay on the page.
  it.each<[string, TestAccount]>([
    ['a non-member', 'nonMember'],
    ['a signed-out user', 'signedOut'],
  ])('sends %s to the member centre without asking', async (_title, account) => {
    const holder = await apply(account, 'i2i_watercolor');
    expect(env.navigation.lines).toEqual(['push /member/center']);
    expect(await env.requests('/vip/i2iTemplatePrompt')).toEqual([]);
    expect(holder.state.promptText).toBe('我的描述');
  });

  it('an empty prompt changes nothing and says nothing', async () => {
    // A successful answer whose prompt is "". The action keeps it apart from null: null means
    // failure and shows the toast, "" just leaves the field as it is.
    await env.service.control.fault({ path: '/api/v1/vip/i2iTemplatePrompt', envelope: { code: 0, msg: '', data: { templateId: 'x', prompt: '' } } });
    const holder = await apply('member', 'x');
    expect(holder.state.promptText).toBe('我的描述');
    expect(env.toasts).toEqual([]);
  });

  // A refusal, an incomplete answer and a failed request all end with a null prompt in the action.
  // The second row shows that a usable prompt does not help when the answer lacks its templateId.
  it.each<[string, object]>([
    ['a refusal', { code: 404, msg: '模板不存在' }],
    ['an answer without "templateId"', { envelope: { code: 0, msg: '', data: { prompt: '水彩' } } }],
    ['a failed request', { status: 500 }],
  ])('%s shows "应用失败，请重试" and keeps the prompt', async (_title, fault) => {
    await env.service.control.fault({ path: '/api/v1/vip/i2iTemplatePrompt', ...fault });
    const holder = await apply('member', 'i2i_watercolor');
    expect(env.toasts).toEqual(['应用失败，请重试']);
    expect(holder.state.promptText).toBe('我的描述');
  });

  // A null id is sent as "", so the request body still has its templateId key.
  it('a template without an id asks with an empty one', async () => {
    await apply('member', null);
    expect((await env.requests('/vip/i2iTemplatePrompt'))[0].body).toEqual({ templateId: '' });
  });
});
