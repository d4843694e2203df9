/*
 * Tests the four creation forms on two levels: the immutable states, through copyWith and their
 * starting values, and the holders that change those states. A holder begins loading its creation
 * styles when it is constructed, so most holder tests go through `loaded`, which waits for that
 * request before acting. Requests are answered by the test environment's service, which can also
 * be told to fail, and the same environment supplies the sign-ins. Holders passed to `make` are
 * collected in a shared array and disposed after each test.
 */
import { waitFor } from '@testing-library/react-native';

import { AuthClient } from '../../account/auth_client';
import { TokenService } from '../services/token_service';
import { setUpAppTestEnv } from '../testing/app_env';
import { ProviderContainer } from './container';
import {
  type BaseCreationNotifier,
  ImageToImageNotifier,
  ImageToVideoNotifier,
  imageToImageProvider,
  imageToVideoProvider,
  TextToImageNotifier,
  textToImageProvider,
  TextToVideoNotifier,
  textToVideoProvider,
} from './creation_provider';
import {
  type BaseCreationState,
  ImageToImageState,
  ImageToVideoState,
  TextToImageState,
  TextToVideoState,
} from './creation_state';

const env = setUpAppTestEnv();

const holders: BaseCreationNotifier<BaseCreationState>[] = [];
function make<N extends BaseCreationNotifier<BaseCreationState>>(holder: N): N {
  holders.push(holder);
  return holder;
}
afterEach(() => {
  // splice(0) empties the array while handing over its holders, so none of them is disposed a
  // second time after the next test.
  for (const holder of holders.splice(0)) holder.dispose();
});

/** A holder whose creation styles have been loaded (or found missing). */
async function loaded<N extends BaseCreationNotifier<BaseCreationState>>(holder: N): Promise<N> {
  // Registered before the wait, so a holder whose loading never ends is still disposed when the
  // test fails.
  make(holder);
  await waitFor(() => expect(holder.state.isLoading).toBe(false));
  return holder;
}

describe('copyWith', () => {
  it('shared fields, duration and quality: left out and null both keep the old value', () => {
    const first = new TextToVideoState().copyWith({
      selectedAspectRatio: '16:9',
      selectedStyle: '水彩',
      promptText: '海边',
      selectedVideoDuration: 10,
      selectedVideoQuality: 2,
    });
    // One copy omits the fields and the other passes null for each; both have to fall back to the
    // old value, so null cannot be used to clear these fields.
    const copies = [
      first.copyWith(),
      first.copyWith({ selectedAspectRatio: null, selectedStyle: null, promptText: null, selectedVideoDuration: null, selectedVideoQuality: null }),
    ];
    for (const copy of copies) {
      expect(copy).toMatchObject({
        selectedAspectRatio: '16:9',
        selectedStyle: '水彩',
        promptText: '海边',
        selectedVideoDuration: 10,
        selectedVideoQuality: 2,
      });
    }
  });

  // Here leaving the ratio out and passing null differ: from 4:3, a copy that doesn't mention the
  // ratio becomes 自适应, while null keeps 4:3. Code that copies this state for another reason has to
  // pass null or the ratio to preserve the choice.
  it.each<[string, string | null | undefined, string]>([
    ['left out', undefined, '自适应'],
    ['given null', null, '4:3'],
    ['given a ratio', '1:1', '1:1'],
  ])('image-to-image ratio %s becomes %s', (_label, ratio, expected) => {
    const state = new ImageToImageState().copyWith({ selectedAspectRatio: '4:3' });
    // The ratio key is really absent in the first branch, where another field is changed instead,
    // as an unrelated update would do.
    const copy = ratio === undefined ? state.copyWith({ promptText: 'x' }) : state.copyWith({ selectedAspectRatio: ratio });
    expect(copy.selectedAspectRatio).toBe(expected);
  });

  it('a picture behind its flag: taken with the flag (absent clears), kept without it', () => {
    const state = new ImageToImageState().copyWith({ sourceImage: '/a.jpg', updateSourceImage: true });
    expect(state.sourceImage).toBe('/a.jpg');
    expect(state.copyWith({}).sourceImage).toBe('/a.jpg');
    expect(state.copyWith({ updateSourceImage: false }).sourceImage).toBe('/a.jpg');
    // With the flag set, a missing picture means "clear". The flag is needed because undefined
    // alone could not tell clearing from leaving the picture as it is.
    expect(state.copyWith({ updateSourceImage: true }).sourceImage).toBeUndefined();
    expect(state.copyWith({ sourceImage: null, updateSourceImage: true }).sourceImage).toBeUndefined();
    // @ts-expect-error a picture without its flag would be ignored, so the types refuse it
    expect(state.copyWith({ sourceImage: '/b.jpg' }).sourceImage).toBe('/a.jpg');

    const frames = new ImageToVideoState().copyWith({ firstFrameImage: 'https://f', updateFirstFrameImage: true });
    // Each frame has its own flag, so setting the last frame leaves the first one in place.
    expect(frames.copyWith({ lastFrameImage: 'https://l', updateLastFrameImage: true })).toMatchObject({
      firstFrameImage: 'https://f',
      lastFrameImage: 'https://l',
    });
    expect(frames.copyWith({ updateFirstFrameImage: true }).firstFrameImage).toBeUndefined();
  });

  it.each<[string, { uploadedImageUrl?: string | null; updateUploadedImageUrl?: boolean }, string | undefined]>([
    ['no flag, a value: taken', { uploadedImageUrl: 'https://new' }, 'https://new'],
    ['no flag, none: kept', {}, 'https://old'],
    ['no flag, null: kept', { uploadedImageUrl: null }, 'https://old'],
    ['flag, a value: taken', { uploadedImageUrl: 'https://new', updateUploadedImageUrl: true }, 'https://new'],
    ['flag, none: cleared', { updateUploadedImageUrl: true }, undefined],
  ])('uploaded address, %s', (_label, args, expected) => {
    const state = new ImageToImageState().copyWith({ uploadedImageUrl: 'https://old' });
    expect(state.copyWith(args).uploadedImageUrl).toBe(expected);
  });

  it('image-to-video takes no ratio: every copy is 9:16', () => {
    const state = new ImageToVideoState().copyWith({ promptText: 'x' });
    expect(state.selectedAspectRatio).toBe('9:16');
    // @ts-expect-error the image-to-video state has no ratio argument
    expect(state.copyWith({ selectedAspectRatio: '16:9' }).selectedAspectRatio).toBe('9:16');
  });

  it.each([
    ['text-to-image', new TextToImageState()],
    ['image-to-image', new ImageToImageState()],
    ['text-to-video', new TextToVideoState()],
    ['image-to-video', new ImageToVideoState()],
  ])('%s starts at 9:16 with no style, no prompt and no styles', (_label, state) => {
    expect(state).toMatchObject({ selectedAspectRatio: '9:16', selectedStyle: '', promptText: '', artStyles: [], isLoading: false });
  });
});

describe('shared operations', () => {
  it('setStyle toggles: the same name twice selects none, another name selects it', async () => {
    const holder = await loaded(new TextToImageNotifier());
    holder.setStyle('水彩');
    expect(holder.state.selectedStyle).toBe('水彩');
    holder.setStyle('水彩');
    expect(holder.state.selectedStyle).toBe('');
    holder.setStyle('水彩');
    holder.setStyle('国风');
    expect(holder.state.selectedStyle).toBe('国风');
  });

  // Each record maps a requested ratio to the stored one. The image modes keep all three,
  // text-to-video turns 3:2 and 2:3 into 1:1 but keeps 16:9, and image-to-video stores 9:16
  // whatever is asked.
  it.each<[string, () => BaseCreationNotifier<BaseCreationState>, Record<string, string>]>([
    ['text-to-image', () => new TextToImageNotifier(), { '3:2': '3:2', '2:3': '2:3', '16:9': '16:9' }],
    ['image-to-image', () => new ImageToImageNotifier(), { '3:2': '3:2', '2:3': '2:3', '16:9': '16:9' }],
    ['text-to-video', () => new TextToVideoNotifier(), { '3:2': '1:1', '2:3': '1:1', '16:9': '16:9' }],
    ['image-to-video', () => new ImageToVideoNotifier(), { '3:2': '9:16', '2:3': '9:16', '16:9': '9:16' }],
  ])('%s: setAspectRatio stores the ratio its mode can make', async (_label, create, expected) => {
    const holder = await loaded(create());
    for (const [ratio, stored] of Object.entries(expected)) {
      holder.setAspectRatio(ratio);
      expect(holder.state.selectedAspectRatio).toBe(stored);
    }
  });

  it('image-to-image: the shared operations keep a chosen ratio; a new picture or upload makes it adaptive', async () => {
    const holder = await loaded(new ImageToImageNotifier());
    holder.setAspectRatio('16:9');
    holder.setStyle('油画');
    holder.updatePromptText('猫');
    holder.setUnfocusCallback(() => {});
    // A plain copyWith without a ratio would have fallen back to 自适应, so the style, prompt and
    // callback operations must carry the chosen ratio along.
    expect(holder.state.selectedAspectRatio).toBe('16:9');
    holder.setSourceImage('/pick/1.jpg');
    expect(holder.state.selectedAspectRatio).toBe('自适应');
    // A fixed ratio is chosen again first, so that the 自适应 below can come only from the upload and
    // not from the picture set before it.
    holder.setAspectRatio('1:1');
    holder.setUploadedImageUrl('https://svc/files/1.jpg');
    expect(holder.state.selectedAspectRatio).toBe('自适应');
  });

  it('typing updates the prompt on every change; updatePromptText with the shown text changes only the state', async () => {
    const holder = await loaded(new TextToVideoNotifier());
    // Assigning the controller's text stands in for typing: the holder hears the change and copies
    // it into the state.
    holder.promptController.text = '日';
    holder.promptController.text = '日落';
    expect(holder.state.promptText).toBe('日落');

    const heard = jest.fn();
    holder.promptController.addListener(heard);
    // The field already shows 日落, so it must not be written again and its listeners stay silent.
    // The next call changes the text and may notify just once, which also rules out a second write
    // coming back from the state update.
    holder.updatePromptText('日落');
    expect(heard).not.toHaveBeenCalled();
    holder.updatePromptText('海边日落');
    expect(heard).toHaveBeenCalledTimes(1);
    expect([holder.promptController.text, holder.state.promptText]).toEqual(['海边日落', '海边日落']);
  });

  it('the creation styles load from the service once the holder is made', async () => {
    const holder = make(new TextToImageNotifier());
    // A bare state starts with isLoading false, so true right after construction shows that the
    // constructor has already begun the load.
    expect(holder.state.isLoading).toBe(true);
    await waitFor(() => expect(holder.state.isLoading).toBe(false));
    expect(holder.artStyles.map((s) => s.name)).toEqual(['写实', '动漫', '水彩', '油画', '赛博朋克', '国风']);
    // The exact list proves that one holder sends a single request. The paths recorded here lack
    // the /api/v1 prefix, which the faults in the next test have to include.
    expect(await env.requestPaths()).toEqual(['/creationStyles']);
  });

  it.each([
    ['an empty list', { path: '/api/v1/creationStyles', envelope: { code: 0, msg: 'ok', data: [] } }],
    ['a failed request', { path: '/api/v1/creationStyles', status: 500 }],
  ])('%s: loading ends with no styles', async (_label, fault) => {
    // The fault has to be in place before the holder is constructed, because construction starts
    // the request.
    await env.service.control.fault(fault);
    const holder = await loaded(new ImageToVideoNotifier());
    expect(holder.state.artStyles).toEqual([]);
  });

  it('a style chosen while the styles load stays chosen', async () => {
    const holder = make(new TextToImageNotifier());
    // Set while the request is still running. The finished load must therefore add its styles to
    // the state of that moment; writing back a state captured at the start would lose 国风.
    holder.setStyle('国风');
    await waitFor(() => expect(holder.state.isLoading).toBe(false));
    // The nested matcher asks for at least one style that is neither null nor undefined, so the
    // test does not depend on which styles the service lists.
    expect(holder.state).toMatchObject({ selectedStyle: '国风', artStyles: expect.arrayContaining([expect.anything()]) });
  });
});

describe('image-to-image picture', () => {
  it('a new picture drops the earlier upload, the same one keeps it, none clears both', async () => {
    const holder = await loaded(new ImageToImageNotifier());
    holder.setSourceImage('/pick/1.jpg');
    holder.setUploadedImageUrl('https://svc/files/1.jpg');
    // Choosing the same path again must not count as a new picture, or the finished upload would
    // be thrown away and have to be repeated.
    holder.setSourceImage('/pick/1.jpg');
    expect(holder.state.uploadedImageUrl).toBe('https://svc/files/1.jpg');
    holder.setSourceImage('/pick/2.jpg');
    expect(holder.state).toMatchObject({ sourceImage: '/pick/2.jpg', uploadedImageUrl: undefined, selectedAspectRatio: '自适应' });
    holder.setUploadedImageUrl('https://svc/files/2.jpg');
    holder.setSourceImage(null);
    expect(holder.state).toMatchObject({ sourceImage: undefined, uploadedImageUrl: undefined });
  });

  // An upload wins over the source picture. Without one, an http or https source serves as its own
  // address, while a local path gives undefined because it has to be uploaded first.
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['an upload', '/pick/1.jpg', 'https://svc/files/1.jpg', 'https://svc/files/1.jpg'],
    ['a network picture, nothing uploaded', 'https://cdn/a.png', undefined, 'https://cdn/a.png'],
    ['a plain http picture', 'http://cdn/a.png', undefined, 'http://cdn/a.png'],
    ['a local picture, nothing uploaded', '/pick/1.jpg', undefined, undefined],
    ['no picture', undefined, undefined, undefined],
  ])('getAvailableImageUrl with %s', async (_label, source, uploaded, expected) => {
    const holder = await loaded(new ImageToImageNotifier());
    holder.setSourceImage(source);
    if (uploaded) holder.setUploadedImageUrl(uploaded);
    expect(holder.getAvailableImageUrl()).toBe(expected);
  });
});

describe('image-to-video frames', () => {
  it('keep the address of an uploaded frame while it stays chosen, swapped or not', () => {
    const holder = new ImageToVideoNotifier();
    holder.setFirstFrameImage('/pick/first.jpg');
    // The address is kept by the frame's path, not by its position, which is why it survives the
    // swap below.
    holder.rememberUploadedFrame('/pick/first.jpg', 'https://cdn/first.jpg');
    // An upload that answers after its frame was replaced is not kept.
    holder.rememberUploadedFrame('/pick/gone.jpg', 'https://cdn/gone.jpg');
    expect(holder.uploadedAddressOf('/pick/gone.jpg')).toBeUndefined();
    holder.swapFrameImages();
    expect(holder.uploadedAddressOf('/pick/first.jpg')).toBe('https://cdn/first.jpg');
    // After the swap /pick/first.jpg is the last frame, so removing that one leaves it in neither
    // position and its address is dropped.
    holder.removeLastFrameImage();
    expect(holder.uploadedAddressOf('/pick/first.jpg')).toBeUndefined();
    // Chosen again later, the frame is uploaded afresh.
    holder.setFirstFrameImage('/pick/first.jpg');
    expect(holder.uploadedAddressOf('/pick/first.jpg')).toBeUndefined();
  });

  // Three ways for a sign-in to end. The third signs another user in without a sign-out first, so
  // the holders cannot rely on hearing a logout.
  it.each<[string, () => Promise<unknown>]>([
    ['a sign-out', () => AuthClient.getInstance().signOut()],
    ['a token expiry', async () => TokenService.handleTokenExpired()],
    ['another user\'s sign-in', () => env.signIn('nonMember')],
  ])('forget the address of an uploaded frame, and the image-to-image upload, at %s', async (_label, endSignIn) => {
    await env.signIn('member');
    const video = make(new ImageToVideoNotifier());
    const picture = make(new ImageToImageNotifier());
    video.setFirstFrameImage('/pick/first.jpg');
    video.rememberUploadedFrame('/pick/first.jpg', 'https://cdn/first.jpg');
    picture.setSourceImage('/pick/1.jpg');
    picture.setUploadedImageUrl('https://svc/files/1.jpg');
    // Set after the upload, since setUploadedImageUrl itself switches the ratio to 自适应. The 4:3
    // expected at the end then shows that forgetting the upload leaves the ratio alone.
    picture.setAspectRatio('4:3');
    await endSignIn();
    // Polled, so the test does not depend on the address being gone at the very moment endSignIn
    // settles.
    await waitFor(() => expect(video.uploadedAddressOf('/pick/first.jpg')).toBeUndefined());
    // The pictures themselves stay chosen.
    expect(video.state.firstFrameImage).toBe('/pick/first.jpg');
    // Undefined proves the upload was forgotten only because the source is a local path; a network
    // picture would still be answered as its own address.
    await waitFor(() => expect(picture.getAvailableImageUrl()).toBeUndefined());
    expect(picture.state).toMatchObject({ sourceImage: '/pick/1.jpg', selectedAspectRatio: '4:3' });
  });

  it('swapping with only a first frame leaves only a last frame; two frames change places', async () => {
    const holder = await loaded(new ImageToVideoNotifier());
    holder.setFirstFrameImage('/pick/first.jpg');
    // An empty position is swapped like a filled one: the missing last frame becomes the first, so
    // the first frame ends up undefined instead of keeping its old picture.
    holder.swapFrameImages();
    expect(holder.state).toMatchObject({ firstFrameImage: undefined, lastFrameImage: '/pick/first.jpg' });
    holder.setFirstFrameImage('https://cdn/a.png');
    holder.swapFrameImages();
    expect(holder.state).toMatchObject({ firstFrameImage: '/pick/first.jpg', lastFrameImage: 'https://cdn/a.png' });
    holder.removeLastFrameImage();
    holder.removeFirstFrameImage();
    expect(holder.state).toMatchObject({ firstFrameImage: undefined, lastFrameImage: undefined });
  });

  it('duration and quality are stored as given', async () => {
    const holder = await loaded(new ImageToVideoNotifier());
    holder.setVideoDuration(10);
    holder.setVideoQuality(2);
    expect(holder.state).toMatchObject({ selectedVideoDuration: 10, selectedVideoQuality: 2, selectedAspectRatio: '9:16' });
  });

  it('reset goes back to the first state, styles too; the prompt field keeps its text until it is set', async () => {
    const holder = await loaded(new ImageToVideoNotifier());
    holder.updatePromptText('奔跑的马');
    holder.setFirstFrameImage('https://cdn/a.png');
    holder.setVideoDuration(10);
    holder.reset();
    // The styles had finished loading, so equality with a new state means reset drops them as well
    // and leaves isLoading false.
    expect(holder.state).toEqual(new ImageToVideoState());
    expect(holder.promptController.text).toBe('奔跑的马');
    // The state's prompt is already empty after the reset and only the field still holds text.
    // updatePromptText therefore has to compare with the field, because a check against the state
    // would skip the write.
    holder.updatePromptText('');
    expect([holder.promptController.text, holder.state.promptText]).toEqual(['', '']);
  });
});

it('the four holders are global: every read of a container answers the same holder', async () => {
  const container = new ProviderContainer();
  for (const provider of [textToImageProvider, imageToImageProvider, textToVideoProvider, imageToVideoProvider]) {
    // `loaded` also registers the container's holder for disposal after the test.
    const holder = await loaded(container.read(provider));
    expect(container.read(provider)).toBe(holder);
  }
  // The quality is set through one read and checked through another, so a form's choices are
  // shared by whoever reads the same container.
  container.read(textToVideoProvider).setVideoQuality(2);
  expect(container.read(textToVideoProvider).state.selectedVideoQuality).toBe(2);
});
