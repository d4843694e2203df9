/*
 * Drives openTemplateCreation against a test service and checks three outcomes each time: the
 * boolean answer, the navigation record and the toasts. The first group covers a successful
 * opening, failures that end in a toast, and two taps at once. The second holds the request open,
 * changes the page or the session meanwhile, and then lets it go, to show that a late answer
 * leaves no trace. Whole records are compared, so each test depends on starting with empty ones.
 */
import { ViduTemplate } from '../models/vidu_template';
import { setUpAppTestEnv } from '../testing/app_env';
import { HttpService } from '../../net';
import { TokenService } from '../services/token_service';
import { holdCall } from '../testing/hold_call';
import { openTemplateCreation, TEMPLATE_DETAIL_PATH, TEMPLATE_LOAD_FAILED_TEXT } from './template_opener';

const env = setUpAppTestEnv();
/**
 * The path as the service sees it, with its prefix, for arranging faults. TEMPLATE_DETAIL_PATH
 * lacks the prefix because it is what HttpService.request is given.
 */
const DETAIL = '/api/v1/video-templates/detail';
/** The page the tap came from, still open. */
const here = { isMounted: () => true };

describe('opening a template from a work', () => {
  it('fetches the service template by its templateId and opens its page with it', async () => {
    expect(await openTemplateCreation('tpl_hug', here)).toBe(true);
    expect((await env.requests('/video-templates/detail')).map((r) => r.body)).toEqual([{ templateId: 'tpl_hug' }]);
    expect(env.navigation.lines).toEqual(['push /template/creation']);
    // The assertion above has established exactly one push, so the first call exists.
    const { template } = env.navigation.calls[0]!.extra as { template: ViduTemplate };
    // The service's own template: its id, counts and cost, not the work's defaults.
    expect(template).toBeInstanceOf(ViduTemplate);
    expect(template).toMatchObject({ id: 'vt_hug', needImageMinCount: 2, needImageMaxCount: 2, costDisplay: 40 });
    expect(env.toasts).toEqual([]);
  });

  // Each row holds a label, the templateId and a step that prepares the service. The refusal
  // arrives as a code in the answer's body, the HTTP failure as a status; both, like the missing
  // data, must end in the same toast.
  it.each<[string, string, () => Promise<unknown>]>([
    ['an unknown template', 'tpl_missing', async () => {}],
    ['a refusal', 'tpl_hug', () => env.service.control.fault({ path: DETAIL, code: 500, msg: 'boom' })],
    ['an answer without data', 'tpl_hug', () => env.service.control.fault({ path: DETAIL, envelope: { code: 0, msg: '', data: null } })],
    ['an HTTP failure', 'tpl_hug', () => env.service.control.fault({ path: DETAIL, status: 502 })],
  ])('opens nothing after %s and says "模板加载失败，请重试"', async (_label, templateId, arrange) => {
    await arrange();
    expect(await openTemplateCreation(templateId, here)).toBe(false);
    expect(env.navigation.lines).toEqual([]);
    expect(env.toasts).toEqual([TEMPLATE_LOAD_FAILED_TEXT]);
  });

  // The identifier is a single space: it is trimmed before the check, so it counts as empty. No
  // request goes out, yet the user still gets the toast.
  it('asks nothing for an empty templateId', async () => {
    expect(await openTemplateCreation(' ', here)).toBe(false);
    expect(await env.requests('/video-templates/detail')).toEqual([]);
    expect(env.toasts).toEqual([TEMPLATE_LOAD_FAILED_TEXT]);
  });

  // The first call sets its flag before its first await, so the second, started in the same turn,
  // already finds it set and answers false without a toast.
  it('opens one page for two taps while the first fetch runs', async () => {
    const both = await Promise.all([openTemplateCreation('tpl_dance', here), openTemplateCreation('tpl_dance', here)]);
    expect(both).toEqual([true, false]);
    expect(env.navigation.lines).toEqual(['push /template/creation']);
  });
});

describe('a template that answers after the user left', () => {
  // [what happens while the template is fetched, whether the fetch then fails too]
  it.each<[string, (page: { open: boolean }) => Promise<unknown>, boolean]>([
    ['the page closed', async (page) => (page.open = false), false],
    ['the page closed, and the fetch failed', async (page) => (page.open = false), true],
    ['the token expired', async () => TokenService.handleTokenExpired(), false],
    ['another user signed in', async () => {
      // The session changes twice here, so a user is signed in again when the answer arrives.
      // Comparing merely "signed in or not" would miss this case.
      TokenService.handleTokenExpired();
      await env.signIn('nonMember');
    }, true],
  ])('opens nothing and says nothing: %s', async (_label, leave, fails) => {
    await env.signIn('member');
    if (fails) await env.service.control.fault({ path: DETAIL, status: 502 });
    const page = { open: true };
    // The order matters: the hold is in place before the opening starts, leave runs once the
    // request is under way, and release follows. The answer therefore meets a page or session that
    // has already changed.
    const fetch = holdCall(HttpService.prototype, 'request', (path) => path === TEMPLATE_DETAIL_PATH);
    const opening = openTemplateCreation('tpl_hug', { isMounted: () => page.open });
    await fetch.called;
    await leave(page);
    fetch.release();
    expect(await opening).toBe(false);
    // Looks for the creation page alone, so other navigation caused by signing in or by an expired
    // token does not fail the test.
    expect(env.navigation.lines.filter((line) => line.includes('/template/creation'))).toEqual([]);
    // Holds for the failing rows too, because the opener checks whether the user left before it
    // checks for a missing template.
    expect(env.toasts).toEqual([]);
  });
});

