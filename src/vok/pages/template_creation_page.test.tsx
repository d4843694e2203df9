// The template creation page against the development service: what it shows per template, its checks,
// the credit detours and the task it hands to the result page.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthClient } from '../../account/auth_client';
import type { AuthListener } from '../../account/manager/auth_listener';
import type { AppRouteExtras } from '../app_route_extras';
import { CreationMode } from '../models/creation_mode';
import { TemplateVideoGenerationParams } from '../models/generation_params';
import { ViduTemplate, type ViduTemplateFields } from '../models/vidu_template';
import { TemplateVideoService } from '../services/ai_task_services';
import { BackgroundTaskService } from '../services/background_task_service';
import { CreditsService } from '../services/credits_service';
import { TokenService } from '../services/token_service';
import { generate, setUpCreationPictures } from '../testing/creation_testing';
import { holdCall } from '../testing/hold_call';
import { fakeTaskTimers, restoreTaskTimers, runTimers } from '../testing/timers';
import { type RenderedScreen, renderScreen, settle, setUpAppTestEnv, type TestAccount } from '../testing/render_screen';
import { DialogHost } from '../widgets/dialog_host';
import { ProgressOverlay } from '../widgets/progress_overlay';
import { checkTemplateInput, samplePreviewSize } from './template_creation_action';
import { TemplateCreationPage } from './template_creation_page';

/**
 * The tests read the navigation, toasts and service requests recorded by this one environment.
 */
const env = setUpAppTestEnv();
const pictures = setUpCreationPictures(env);
/**
 * Maps the account a page is rendered with to the user id under which the service keeps its
 * credits, so a test can set the balance of the very user it signs in.
 */
const USER_ID: Record<string, string> = { member: '10001', nonMember: '10002' };

// Only shown, never fetched here.
const media = (name: string) => `https://media.example/${name}`;

/** The service's templates as the list hands them over. */
function template(id: 'vt_hug' | 'vt_dance' | 'vt_fireworks' | 'vt_seasons', more: Partial<ViduTemplateFields> = {}): ViduTemplate {
  // Built anew on each call, so no test shares an array with another. The four cover the cases the
  // input check tells apart: exactly two pictures, exactly one, none (a minimum of 0 makes it a
  // text template) and a range of 1 to 3.
  const base: Record<string, ViduTemplateFields> = {
    vt_hug: {
      id: 'vt_hug', templateId: 'tpl_hug', title: '温暖拥抱', videoUrl: media('sample_video.mp4'), imageUrl: media('sample_tall.png'),
      width: 240, height: 320, templateImages: [media('sample_photo.jpg'), media('sample_square.png')],
      needImageMinCount: 2, needImageMaxCount: 2, imageTip: '请上传两张清晰的正面人像照片', tip: '生成约需1-3分钟，请耐心等待', costDisplay: 40,
    },
    vt_dance: {
      id: 'vt_dance', templateId: 'tpl_dance', title: '魔性舞蹈', videoUrl: media('sample_video.mp4'), imageUrl: media('sample_square.png'),
      width: 320, height: 320, templateImages: [media('sample_photo.jpg')], needImageMinCount: 1, needImageMaxCount: 1,
      imageTip: '请上传一张全身照', tip: '', costDisplay: 20,
    },
    vt_fireworks: {
      id: 'vt_fireworks', templateId: 'tpl_fireworks', title: '烟花祝福', videoUrl: media('sample_video.mp4'), imageUrl: media('sample_wide.png'),
      width: 320, height: 180, needImageMinCount: 0, needImageMaxCount: 0, inputHint: '输入想写在烟花里的祝福语',
      inputExamples: ['新年快乐', '生日快乐', '万事如意'], tip: '祝福语最多10个字', costDisplay: 20,
    },
    vt_seasons: {
      id: 'vt_seasons', templateId: 'tpl_seasons', title: '四季变换', videoUrl: media('sample_video.mp4'), imageUrl: media('sample_tall.png'),
      width: 240, height: 320, templateImages: [media('sample_tall.png')], needImageMinCount: 1, needImageMaxCount: 3,
      imageTip: '可上传1-3张风景照片', tip: '照片越清晰效果越好', costDisplay: 40,
    },
  };
  // The overrides are spread last and win, so a test can change one field, such as a costDisplay
  // of 0 for a free template, and keep the rest.
  return new ViduTemplate({ ...base[id]!, ...more });
}

/**
 * Signed in as a member unless told otherwise, since a signed-out tap on the button leads to the
 * login page instead of the task.
 */
async function open(t: ViduTemplate, account: TestAccount = 'member') {
  await renderScreen(<TemplateCreationPage template={t} />, { account });
}

/**
 * Settles after the press so that the work it started has shown its result before the next
 * expectation. Tests that must act while that work is still running press the button directly.
 */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

/** Adds one picture (a real JPEG, so the upload goes through) through the grid. */
async function addPicture(name: string) {
  // The picture is lined up before the tap, because the tap is what makes the grid ask the picker
  // for one.
  pictures.pick(name, { size: [800, 800], real: true });
  await tap('image-grid-add');
}

/**
 * Compares the whole navigation record, so a second replace or a stray push fails here before the
 * extras are read.
 */
function replaced(): AppRouteExtras['/ai/generation/result'] {
  expect(env.navigation.lines).toEqual(['replace /ai/generation/result']);
  return env.navigation.calls[0]!.extra as AppRouteExtras['/ai/generation/result'];
}

beforeEach(() => pictures.explainPhotoPermission());

describe('what the page shows', () => {
  it('a picture template: its title, sample pictures → video, the grid and the notice', async () => {
    await open(template('vt_hug'));
    expect(screen.getByText('温暖拥抱')).toBeTruthy();
    expect(screen.getByText('示例预览')).toBeTruthy();
    expect(screen.getByTestId('template-sample-images')).toBeTruthy();
    expect(screen.getByTestId('template-next-arrow')).toBeTruthy();
    expect(screen.getByTestId('template-sample-video')).toBeTruthy();
    expect(screen.getByText('请添加 PNG 或 JPG 格式的图片')).toBeTruthy();
    // A minimum of 2 makes this a picture template, so the text field must be absent.
    expect(screen.queryByTestId('template-text-input')).toBeNull();
    expect(screen.getByText('注意事项')).toBeTruthy();
    expect(screen.getByText('请上传两张清晰的正面人像照片')).toBeTruthy();
    expect(screen.getByText('40')).toBeTruthy();
  });

  it('a text template: the focused field with its hint and no grid; the sample row holds only the video', async () => {
    await open(template('vt_fireworks'));
    const field = screen.getByTestId('template-text-input');
    // Checks the prop, as no native keyboard or focus exists in this environment.
    expect(field.props.autoFocus).toBe(true);
    expect(field.props.placeholder).toBe('输入想写在烟花里的祝福语');
    expect(screen.queryByTestId('image-grid-add')).toBeNull();
    // This template has no sample pictures, so neither the stack nor the arrow from it to the
    // video has anything to show.
    expect(screen.queryByTestId('template-sample-images')).toBeNull();
    expect(screen.queryByTestId('template-next-arrow')).toBeNull();
    expect(screen.getByTestId('template-sample-video')).toBeTruthy();
  });

  it('an example chip replaces the words, it does not add to them', async () => {
    await open(template('vt_fireworks'));
    // Words are typed first on purpose: a chip that appended would leave "恭喜发财生日快乐". Chip 1 is the
    // second example, as the ids count from 0.
    fireEvent.changeText(screen.getByTestId('template-text-input'), '恭喜发财');
    await tap('template-example-1');
    expect(screen.getByTestId('template-text-input').props.value).toBe('生日快乐');
  });

  it('five sample pictures show three stacked and "+2"', async () => {
    const five = ['a', 'b', 'c', 'd', 'e'].map((n) => `https://cdn.example/${n}.png`);
    await open(template('vt_seasons', { templateImages: five }));
    // The pattern ends in a single digit, which keeps the stack's own id, template-sample-images,
    // out of the match. Sorting makes the check independent of the order in which the stacked
    // pictures are drawn.
    expect(screen.getAllByTestId(/^template-sample-image-\d$/).map((v) => v.props.testID).sort()).toEqual([
      'template-sample-image-0',
      'template-sample-image-1',
      'template-sample-image-2',
    ]);
    // Five pictures less the three drawn leave 2.
    expect(screen.getByText('+2')).toBeTruthy();
  });

  it('the sample pictures open full screen from the first, without the download button', async () => {
    await open(template('vt_hug'));
    await tap('template-sample-images');
    expect(env.navigation.calls).toEqual([
      {
        method: 'pushPage',
        location: '/image/preview',
        extra: { images: [media('sample_photo.jpg'), media('sample_square.png')], initialIndex: 0, showDownload: false },
      },
    ]);
  });

  it('no notice without a tip, even with a picture tip', async () => {
    // This template has a picture tip but an empty tip, which shows that the tip decides whether
    // the notice appears at all.
    await open(template('vt_dance'));
    expect(screen.queryByText('注意事项')).toBeNull();
    expect(screen.queryByText('请上传一张全身照')).toBeNull();
  });

  it('a sample without a video says "暂无预览视频"', async () => {
    await open(template('vt_dance', { videoUrl: '' }));
    await tap('template-sample-video');
    expect(env.toasts).toEqual(['暂无预览视频']);
    // The toast takes the dialog's place; an empty player must not open behind it.
    expect(DialogHost.openCount()).toBe(0);
  });

  it('a sample with a video opens it in the preview dialog, which its close button closes', async () => {
    await open(template('vt_dance'));
    await tap('template-sample-video');
    expect(DialogHost.frontName()).toBe('template_video_preview');
    expect(screen.getByTestId('template-video-player')).toBeTruthy();
    await tap('template-video-preview-close');
    expect(DialogHost.openCount()).toBe(0);
  });

  it('the back button closes the page', async () => {
    // Rendered without the open helper, which has no way to pass canPop.
    await renderScreen(<TemplateCreationPage template={template('vt_dance')} />, { account: 'member', canPop: true });
    fireEvent.press(screen.getByLabelText('返回'));
    expect(env.navigation.lines).toEqual(['pop']);
  });
});

describe('the sample size', () => {
  // Portrait is scaled to a height of 140: 720 / 1280 × 140 = 78.75. Anything else is scaled to a
  // width of 120: 720 / 1280 × 120 = 67.5. The comparison is strict, so a square takes the second
  // way and gives 120 × 120 rather than 140 × 140.
  it.each<[number, number, number, number]>([
    [720, 1280, 78.75, 140],
    [1280, 720, 120, 67.5],
    [200, 200, 120, 120],
    // A size of 0 either way is read as the default square, never divided by.
    [0, 1280, 120, 120],
    [720, 0, 120, 120],
  ])('%i × %i shows %d × %d units', (width, height, w, h) => {
    // Exact equality works because the ratio 720 / 1280 is 0.5625, which a floating-point number
    // holds without rounding.
    expect(samplePreviewSize({ width, height })).toEqual({ width: w, height: h });
  });
});

describe('the input check', () => {
  // A null refusal means the input will do. Three blanks count as no words because the check trims
  // them, while blanks around real words are accepted. One picture is below the minimum of 2, four
  // are above the maximum of 3, and two lie within 1 to 3.
  it.each<[string, ViduTemplate, { images: string[]; text: string }, string | null]>([
    ['a text template without words', template('vt_fireworks'), { images: [], text: '   ' }, '请输入内容'],
    ['a text template with words', template('vt_fireworks'), { images: [], text: ' 新年快乐 ' }, null],
    ['too few pictures', template('vt_hug'), { images: ['/a.jpg'], text: '' }, '请至少上传2张图片'],
    ['too many pictures', template('vt_seasons'), { images: ['/1', '/2', '/3', '/4'], text: '' }, '最多只能上传3张图片'],
    ['pictures between the bounds', template('vt_seasons'), { images: ['/1', '/2'], text: '' }, null],
  ])('%s', (_label, t, input, refusal) => {
    expect(checkTemplateInput(t, input)).toBe(refusal);
  });
});

describe('"立即生成"', () => {
  it('a signed-out user is sent to the login page and nothing is asked', async () => {
    await open(template('vt_fireworks'), 'signedOut');
    // Drops what opening the page has asked for, so the empty list below speaks for the tap alone.
    await env.clearRequests();
    fireEvent.changeText(screen.getByTestId('template-text-input'), '新年快乐');
    await tap('generate-button');
    // The login page is pushed, not put in place, so the template page stays underneath with the
    // words typed into it.
    expect(env.navigation.lines).toEqual(['push /login']);
    expect(await env.requestPaths()).toEqual([]);
  });

  it('refuses too few pictures before anything is asked', async () => {
    await open(template('vt_hug'));
    await addPicture('one.jpg');
    await env.clearRequests();
    await generate(env);
    expect(env.toasts).toEqual(['请至少上传2张图片']);
    // The input check comes before the credit check, the upload and the creation, so a refusal
    // costs no request.
    expect(await env.requestPaths()).toEqual([]);
  });

  it('uploads the pictures, creates the task and replaces itself with the result page carrying its id', async () => {
    await open(template('vt_hug'));
    await addPicture('a.jpg');
    await addPicture('b.jpg');
    await generate(env);
    // The navigation comes last, after the upload and the creation, so waiting for it means that
    // both have finished.
    await waitFor(() => expect(env.navigation.calls).toHaveLength(1));
    // Read from the service's side, so the id compared below is that of a task that really exists
    // there.
    const [task] = await env.service.control.tasks();
    // The request carries the template's id, vt_hug, and not its templateId field, tpl_hug.
    expect(task).toMatchObject({ taskType: 'template_to_video', requestData: { templateId: 'vt_hug' } });
    expect((task!.requestData as { images: string[] }).images).toHaveLength(2);
    const extras = replaced();
    expect(extras.taskId).toBe(task!.id);
    expect(extras.generationType).toBe(CreationMode.templateToVideo);
    expect(extras.generationParams).toBeInstanceOf(TemplateVideoGenerationParams);
    // Prompt and aspect ratio are empty because the action passes empty strings for a template.
    // The watermark is false for a member.
    expect(extras.generationParams).toMatchObject({ templateId: 'vt_hug', prompt: '', aspectRatio: '', watermark: false });
    expect(env.toasts).toEqual([]);
    // The overlay is dismissed in the action's finally block, after the page has been replaced, so
    // it must not outlive the hand-over.
    expect(ProgressOverlay.isShowing()).toBe(false);
  });

  it('sends the trimmed words of a text template, marked for the watermark of a non-member', async () => {
    await open(template('vt_fireworks'), 'nonMember');
    fireEvent.changeText(screen.getByTestId('template-text-input'), '  新年快乐 ');
    await generate(env);
    await waitFor(() => expect(env.navigation.calls).toHaveLength(1));
    const [task] = await env.service.control.tasks();
    // The blanks on both sides are gone from the words sent, and a text template sends an empty
    // picture list.
    expect(task!.requestData).toMatchObject({ templateId: 'vt_fireworks', images: [], userInput: '新年快乐' });
    expect(replaced().generationParams).toMatchObject({ watermark: true });
  });

  it('one action at a time: two taps in one frame and a tap while it runs start one task and one balance request', async () => {
    await open(template('vt_fireworks'));
    fireEvent.changeText(screen.getByTestId('template-text-input'), '新年快乐');
    await env.clearRequests();
    // Holds the balance request open, which keeps the action inside its credit check until the
    // test releases it.
    const balance = holdCall(CreditsService.prototype, 'requestUserCredits');
    const tapButton = () => fireEvent.press(screen.getByTestId('generate-button'));
    // Both before the page has drawn again.
    act(() => {
      // Both presses reach the same rendered button with the same handler. A guard resting on
      // state that needs a new render would let the second one through; it has to take effect
      // within the first press.
      tapButton();
      tapButton();
    });
    await balance.called;
    // The balance request has been made and not yet answered, so this tap surely falls while the
    // action is running.
    tapButton();
    balance.release();
    await waitFor(() => expect(env.navigation.calls).toHaveLength(1));
    // Gives a wrongly started second action time to show itself before the requests and tasks are
    // counted.
    await settle();
    // Recorded paths come without the /api/v1 prefix that the paths of faults carry.
    expect((await env.requestPaths()).filter((p) => p === '/credits/info')).toHaveLength(1);
    expect(await env.service.control.tasks()).toHaveLength(1);
    expect(env.toasts).toEqual([]);
  });

  it('too few credits: a member gets the purchase sheet and the button works again once it closes', async () => {
    // One credit against a price of 20, set before the page opens so that no earlier balance can
    // stand in the way.
    await env.service.control.setCredits({ userId: USER_ID.member!, credits: 1 });
    await open(template('vt_fireworks'));
    fireEvent.changeText(screen.getByTestId('template-text-input'), '新年快乐');
    await generate(env);
    expect(DialogHost.frontName()).toBe('credits_purchase_sheet');
    act(() => {
      // Closes the sheet without a purchase. The second attempt then meets the same shortage, and
      // the sheet opening again proves that the button was released.
      DialogHost.closeTop();
    });
    await generate(env);
    expect(DialogHost.frontName()).toBe('credits_purchase_sheet');
    expect(await env.service.control.tasks()).toEqual([]);
    expect(env.navigation.lines).toEqual([]);
  });

  it('too few credits: anyone else is sent to the member centre', async () => {
    // The shortage is the same as in the test before; the account alone makes the difference
    // between the sheet and the member centre.
    await env.service.control.setCredits({ userId: USER_ID.nonMember!, credits: 1 });
    await open(template('vt_fireworks'), 'nonMember');
    fireEvent.changeText(screen.getByTestId('template-text-input'), '新年快乐');
    await generate(env);
    expect(env.navigation.lines).toEqual(['push /member/center']);
    expect(await env.service.control.tasks()).toEqual([]);
  });

  it('a free template goes on while the balance cannot be loaded', async () => {
    await open(template('vt_fireworks', { costDisplay: 0 }));
    // The fault covers five requests, so the balance stays unknown even if it is asked for more
    // than once. With a cost of 0 the action skips the credit check, and the failing balance
    // cannot stop it.
    await env.service.control.fault({ path: '/api/v1/credits/info', status: 500, times: 5 });
    fireEvent.changeText(screen.getByTestId('template-text-input'), '新年快乐');
    await generate(env);
    await waitFor(() => expect(env.navigation.calls).toHaveLength(1));
    expect(replaced().taskId).toMatch(/^task_/);
  });

  it.each<['member' | 'nonMember', boolean]>([
    ['member', false],
    ['nonMember', true],
  ])('a free template signed in as %s without a user record: the user is read first, and the mark follows its answer', async (account, watermark) => {
    // Set before rendering, so that it strikes the user read of the sign-in. It is then used up,
    // and the read made by the action succeeds.
    await env.service.control.fault({ path: '/api/v1/user/getInfo', status: 500 });
    await open(template('vt_fireworks', { costDisplay: 0 }), account);
    // Confirms the starting point: with a user already known, the rest would pass without the
    // action having read anyone.
    expect(AuthClient.getInstance().userInfo).toBeUndefined();
    fireEvent.changeText(screen.getByTestId('template-text-input'), '新年快乐');
    await generate(env);
    await waitFor(() => expect(env.navigation.calls).toHaveLength(1));
    // The mark is worked out when the result page opens, after the missing user has been read, so
    // it matches the account in both rows.
    expect(replaced().generationParams?.watermark).toBe(watermark);
    expect((await env.requestPaths())[0]).toBe('/user/getInfo');
  });

  // The faults are wrapped in functions because they must be set inside the running test, after
  // the picture has been added. One fails the upload by HTTP status, the other refuses the
  // creation in the answer's envelope. Both must end in the toast for a creation that returned no
  // task, not in the "生成失败" shown for a thrown error.
  it.each<[string, () => Promise<unknown>]>([
    ['the upload fails', () => env.service.control.fault({ path: '/api/v1/upload/image', status: 500 })],
    ['the service refuses the task', () => env.service.control.fault({ path: '/api/v1/vip/multimedia/template-to-video', code: 400, msg: 'x' })],
  ])('when %s: "创建生成任务失败，请重试", the pictures stay and the button works again', async (_label, arrange) => {
    await open(template('vt_dance'));
    await addPicture('a.jpg');
    await arrange();
    await generate(env);
    expect(env.toasts).toEqual(['创建生成任务失败，请重试']);
    expect(env.navigation.lines).toEqual([]);
    // The picture must survive the failure, as the second attempt below sends it without picking
    // again.
    expect(screen.getAllByTestId(/^image-grid-item-\d$/)).toHaveLength(1);
    expect(ProgressOverlay.isShowing()).toBe(false);
    // The first attempt used the fault up, so the same input now goes through.
    await generate(env);
    await waitFor(() => expect(env.navigation.lines).toEqual(['replace /ai/generation/result']));
  });
});

describe('a template task whose creation answers after its sign-in changed', () => {
  // Ends the sign-in's token but is not a sign-out: the same user may come back to the task, which
  // a sign-out rules out.
  const expire = () => TokenService.handleTokenExpired();
  let creation: jest.SpyInstance | undefined;
  // Closes itself once signed in, as the login page the token expiry opens does.
  const loginPage: AuthListener = { onLogin: (success) => success && env.navigation.pop(), onLogout() {}, onUserInfoUpdate() {} };
  // Runs after failed cases too, so a row that stops halfway leaves no replaced method, fake
  // timers, listener or followed task to the next. The method in particular must be the real one
  // again, because each row binds it afresh.
  afterEach(() => {
    creation?.mockRestore();
    restoreTaskTimers();
    AuthClient.getInstance().removeAuthListener(loginPage);
    BackgroundTaskService.resetForTesting();
  });

  const nothing = async () => {};
  // Looks once per turn of the event loop. It has no limit of its own, so a condition that stays
  // false runs into the test's timeout.
  const until = async (condition: () => boolean) => {
    while (!condition()) await new Promise((resolve) => setImmediate(resolve));
  };
  // The "pop" in the rows comes from the loginPage listener, so it appears where somebody signs
  // in. A sign-out or an expiry without a new sign-in leaves the navigation empty.
  const RESULT = 'replace /ai/generation/result';

  // [what happens while the creation is under way, what happens once it has answered, the navigation, whether the task is followed]
  it.each<[string, () => Promise<unknown>, (view: RenderedScreen) => Promise<unknown>, string[], boolean]>([
    ['another user signs in', async () => {
      // When the creation answers, somebody else is signed in, so the old session has ended: the
      // task is neither followed nor shown, and the login page closing is the one navigation.
      expire();
      await env.signIn('nonMember');
    }, nothing, ['pop'], false],
    ['the user signs out', () => AuthClient.getInstance().signOut(), nothing, [], false],
    ['the token expires and the same user signs in again', async () => {
      // The same user is back before the answer, so the session counts as current again. The
      // action then takes its ordinary way and opens the result page itself, without handing the
      // task to the background service.
      expire();
      await env.signIn('member');
    }, nothing, ['pop', RESULT], false],
    ['the token expires, nobody signed in yet', async () => expire(), nothing, [], true],
    ['the token expires; once it answered, the same user signs in: the result page opens after the login page closed', async () => expire(), () => env.signIn('member'), ['pop', RESULT], true],
    ['the token expires; once it answered, the same user signs in, whose user is read only at the second try', async () => expire(), async () => {
      // Two failures leave the user unknown after the sign-in and at the first question, so the
      // waiting loop has to pause for its poll interval and ask again before it can tell that this
      // is the same user.
      await env.service.control.fault({ path: '/api/v1/user/getInfo', status: 500, times: 2 });
      // Faked before the sign-in, because the pause that follows it must already run on the fake
      // clock. runTimers then moves that clock until the result page has opened.
      fakeTaskTimers();
      await env.signIn('member');
      await runTimers(until(() => env.navigation.lines.includes(RESULT)));
      // Real timers are needed again before the shared part of the test settles.
      restoreTaskTimers();
    }, ['pop', RESULT], true],
    ['the token expires; once it answered, another user signs in', async () => expire(), () => env.signIn('nonMember'), ['pop'], false],
    ['the token expires; once it answered, the page closes and the same user signs in', async () => expire(), async (view) => {
      // Unmounted before the sign-in, so the hand-over finds the page closed and opens nothing.
      // The background service has had the task since the creation answered and goes on following
      // it.
      view.unmount();
      await env.signIn('member');
    }, ['pop'], true],
  ])('%s', async (_label, meanwhile, afterwards, navigation, followed) => {
    // Two latches set the order: createdTask tells the test that the service has made the task,
    // and gate holds its answer back. The assignments are definite because a promise runs its
    // executor at once.
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    let created!: (id: string) => void;
    const createdTask = new Promise<string>((resolve) => (created = resolve));
    // Taken before the spy is installed; the replacement would otherwise call itself. Binding
    // keeps the service as the receiver.
    const create = TemplateVideoService.createTemplateVideoTask.bind(TemplateVideoService);
    // The task is created on the service at once; its answer reaches the page when the test lets it.
    creation = jest.spyOn(TemplateVideoService, 'createTemplateVideoTask').mockImplementation(async (args) => {
      const task = await create(args);
      created(task!.id);
      await gate;
      return task;
    });
    const view = await renderScreen(<TemplateCreationPage template={template('vt_fireworks')} />, { account: 'member' });
    // Added after the page has been rendered for the member, so that the first sign-in records no
    // "pop".
    AuthClient.getInstance().addAuthListener(loginPage);
    fireEvent.changeText(screen.getByTestId('template-text-input'), '新年快乐');
    // Pressed directly, since the test has to go on while the creation is still waiting for its
    // answer.
    fireEvent.press(screen.getByTestId('generate-button'));
    // The action takes its session ticket just before it calls the creation. Waiting for the task
    // therefore guarantees that the change of sign-in below comes after the ticket, which is the
    // case under test.
    const taskId = await createdTask;
    await meanwhile();
    answer();
    // The overlay goes up before the creation and comes down in the finally block, so its absence
    // marks the end of the action. What a row does afterwards must not start earlier.
    await waitFor(() => expect(ProgressOverlay.isShowing()).toBe(false));
    await settle();
    await afterwards(view);
    await settle();
    expect(env.navigation.lines).toEqual(navigation);
    // Checked against the id the service gave out, so a result page opened for some other task
    // would fail.
    if (navigation.includes(RESULT)) expect(env.navigation.calls.at(-1)?.extra).toMatchObject({ taskId, generationType: CreationMode.templateToVideo });
    // No row may show a toast, not even those that open nothing: a changed sign-in ends the action
    // silently.
    expect(env.toasts).toEqual([]);
    // True in the rows where the answer came while the token was expired and nobody had signed in,
    // since that is when the action hands the task to the background service.
    expect(BackgroundTaskService.instance.isTracking(taskId)).toBe(followed);
  });
});


