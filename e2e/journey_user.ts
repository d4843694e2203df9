import type { Locator, Page } from 'playwright-core';

import type { DevControl } from '../devservice/testing';
import type { JourneyWatch } from './journey_watch';

// The user of a journey: does what a person does on a poor network. When a failure shows, they wait for
// it to go and do the same thing again, a bounded number of times; when the app has sent them to the
// login page, they sign in again first. A step that shows neither its outcome nor a failure is frozen.

/** How often one action is repeated before the journey gives up on it. */
const MAX_RETRIES = 8;
/** The notices that tell the session has ended (the token refused, or a call that needs one made without). */
const SESSION_NOTICE = /登录已失效|请先登录/;
/** How long an action may take before the screen counts as frozen. */
const STEP_TIMEOUT_MS = 25000;
const POLL_MS = 150;

type Outcome = 'done' | 'failed' | 'signedOut' | 'frozen';

export interface StepOptions {
  timeoutMs?: number;
  /** Texts that may show on the way and are no failure of this step. */
  expected?: RegExp;
  /** The step happens on the login page, which therefore is no sign of a lost session. */
  onLoginPage?: boolean;
  /**
   * A failure that rightly shows no text of the app (WeChat shows its own): the user sees it when this has
   * held for a moment.
   */
  silentFailure?: () => Promise<boolean>;
}

/** The main page's tabs (only the one shown is visible) and their labels in the bottom bar. */
const MAIN_TABS: readonly (readonly [string, string])[] = [
  ['discover_tab', '发现'],
  ['creation_tab', '创作'],
  ['media_tools_tab', '工具'],
  ['mine_tab', '我的'],
];

/** How long a silent failure must hold before the user takes it as one. */
const SILENT_FAILURE_MS = 1500;

async function visible(locator: Locator): Promise<boolean> {
  return (await locator.filter({ visible: true }).count()) > 0;
}

export class JourneyUser {
  /** How often the user signed in; a result page waiting since before a sign-in follows a task of a session that ended. */
  signIns = 0;
  /** Sightings before this belong to sessions before the current one: their session notices are old news. */
  private sessionMark: number;
  /** Sightings up to this were seen by a step that has ended; a nested step's failures are its own, none of the step around it. */
  private handledMark = 0;

  constructor(
    readonly page: Page,
    private readonly watch: JourneyWatch,
    private readonly control: DevControl,
    readonly phone: string,
  ) {
    this.sessionMark = watch.figures().sightings.length;
  }

  loginPage(): Locator {
    return this.page.getByTestId('login-page');
  }

  /**
   * Does `act` until `done` holds, repeating it after each failure shown; answers how many times the user
   * did it. A login page that opened on the way is signed through first.
   */
  async until(step: string, act: () => Promise<unknown>, done: (shown: string[]) => Promise<boolean>, opts: StepOptions = {}): Promise<number> {
    try {
      return await this.attempts(step, act, done, opts);
    } finally {
      // What this step saw is handled, also when it gave up: the step around it does not take it up again.
      this.handledMark = Math.max(this.handledMark, this.watch.figures().sightings.length);
    }
  }

  private async attempts(step: string, act: () => Promise<unknown>, done: (shown: string[]) => Promise<boolean>, opts: StepOptions): Promise<number> {
    const timeoutMs = opts.timeoutMs ?? STEP_TIMEOUT_MS;
    for (let attempt = 1; ; attempt++) {
      // Told that the session ended (on the main page nothing else tells it): signed in again first.
      if (!opts.onLoginPage && this.sessionEnded()) await this.signInAgain();
      this.watch.stepBegun(step, attempt);
      const mark = this.watch.figures().sightings.length;
      const shownMark = this.watch.figures().shownTexts.length;
      const doneNow = () => done(this.watch.figures().shownTexts.slice(shownMark));
      // Failures count from the step's action on, but not those a step nested in the action handled.
      const since = () => Math.max(mark, this.handledMark);
      let outcome: Outcome;
      try {
        await act();
        outcome = await this.settle(doneNow, since(), timeoutMs, opts);
      } catch (error) {
        // The action could not be done: a failure or the login page came in its way.
        outcome = await this.settle(async () => false, since(), 2000, opts);
        if (outcome === 'frozen') throw new Error(`${step}: ${String(error)}`);
      }
      if (outcome === 'done') return attempt;
      if (outcome === 'frozen') {
        const shown = this.watch.figures().shownTexts.slice(-5).join(' | ');
        throw new Error(`${step}: neither done nor failed after ${timeoutMs} ms (last shown: ${shown})`);
      }
      if (attempt > MAX_RETRIES) throw new Error(`${step}: still failing after ${MAX_RETRIES} retries`);
      this.watch.countRetry();
      if (outcome === 'signedOut') await this.signInAgain();
      await this.failureGone();
    }
  }

  /** A session notice shown since the current session began. */
  private sessionEnded(): boolean {
    return this.watch.figures().sightings.slice(this.sessionMark).some((s) => SESSION_NOTICE.test(s.text));
  }

  /**
   * The failures of the step since `mark`: texts on the screen in front (a covered screen's failed view is
   * nobody's to see), other than those expected. On the login page a session notice is the news of the
   * session before, which brought the user there, no failure of signing in; only after a "登录成功" of
   * this step does one tell that the new session ended again.
   */
  private failuresSince(mark: number, opts: StepOptions): string[] {
    let signedIn = false;
    return this.watch
      .figures()
      .sightings.slice(mark)
      .filter((s) => {
        if (s.text === '登录成功') signedIn = true;
        const oldNews = opts.onLoginPage && !signedIn && SESSION_NOTICE.test(s.text);
        return s.failure && s.inFront && !opts.expected?.test(s.text) && !oldNews;
      })
      .map((s) => s.text);
  }

  /** Whether the step is done, failed (a failure shown in front since `mark`), or the login page is in front. */
  private async settle(done: () => Promise<boolean>, mark: number, timeoutMs: number, opts: StepOptions): Promise<Outcome> {
    const end = Date.now() + timeoutMs;
    const signedOut = async () => !opts.onLoginPage && (await visible(this.loginPage()));
    let silentSince: number | null = null;
    while (Date.now() < end) {
      if (await done().catch(() => false)) return 'done';
      if (this.failuresSince(mark, opts).length > 0) {
        // A 401 shows its text (after the action's own failure toast) and opens the login page a moment later.
        await this.page.waitForTimeout(400);
        // The failure may have been another request's, and the step went through all the same.
        if (await done().catch(() => false)) return 'done';
        const shown = this.failuresSince(mark, opts);
        if (!opts.onLoginPage && shown.some((text) => SESSION_NOTICE.test(text))) {
          await this.loginPage().waitFor({ timeout: 5000 }).catch(() => undefined);
          // On the main page (nothing to go back to) no login page opens: the notice alone tells.
          if (!(await signedOut()) && (await visible(this.mainBar()))) return 'signedOut';
        }
        return (await signedOut()) ? 'signedOut' : 'failed';
      }
      if (await signedOut()) return 'signedOut';
      if (opts.silentFailure && (await opts.silentFailure().catch(() => false))) {
        silentSince ??= Date.now();
        if (Date.now() - silentSince >= SILENT_FAILURE_MS) return 'failed';
      } else {
        silentSince = null;
      }
      await this.page.waitForTimeout(POLL_MS);
    }
    return 'frozen';
  }

  /** A dialog that told a failure is closed, as a person closes it before anything else. */
  private async closeFailureDialog(): Promise<void> {
    if (await visible(this.page.getByTestId('membership-upgrade-dialog'))) await this.page.getByTestId('membership-upgrade-close').click();
  }

  /** The failure's notice has gone (a blocking one covers the screen); a dialog that told it is closed. */
  private async failureGone(): Promise<void> {
    await this.closeFailureDialog();
    await this.page.getByTestId('progress-overlay-panel').waitFor({ state: 'detached', timeout: 6000 }).catch(() => undefined);
    // A toast still up would take the next failure's same text without showing anew.
    await this.page.getByTestId('toast').waitFor({ state: 'detached', timeout: 6000 }).catch(() => undefined);
  }

  /** Closes the credits purchase sheet when it is open. */
  async closePurchaseSheet(): Promise<void> {
    const sheet = this.page.getByTestId('credits-purchase-sheet');
    if (!(await visible(sheet))) return;
    await sheet.getByTestId('credits-sheet-close').click();
    await sheet.waitFor({ state: 'detached' });
  }

  private mainBar(): Locator {
    return this.page.getByTestId('main-bottom-bar');
  }

  /** From the login page in front, or on the main page from the mine tab's card and back to the tab. */
  private async signInAgain(): Promise<void> {
    await this.closeFailureDialog();
    if (await visible(this.loginPage())) {
      await this.signIn();
      return;
    }
    if (!(await visible(this.mainBar()))) return;
    // A purchase sheet still open over the main page is closed first, as a person would.
    await this.closePurchaseSheet();
    let tab = '我的';
    for (const [root, label] of MAIN_TABS) if (await visible(this.page.getByTestId(root))) tab = label;
    await this.mainBar().getByText('我的', { exact: true }).click();
    // Still signed in after all (the card shows the user): nothing to do.
    if ((await this.page.getByTestId('mine-user-name').textContent()) !== '未登录') {
      this.sessionMark = this.watch.figures().sightings.length;
      await this.mainBar().getByText(tab, { exact: true }).click();
      return;
    }
    await this.page.getByTestId('mine-user-card').click();
    await this.loginPage().waitFor();
    await this.signIn();
    await this.mainBar().getByText(tab, { exact: true }).click();
  }

  /** On the login page: a code asked for (agreeing in the consent sheet when it asks) and signed in with it. */
  async signIn(): Promise<void> {
    const page = this.page;
    const login = this.loginPage().last();
    const sendCode = login.getByTestId('login-send-code');
    const countingDown = async () => /^重新获取/.test((await sendCode.textContent().catch(() => null)) ?? '');
    const askForCode = async () => {
      const since = this.watch.figures().shownTexts.length;
      let tapped = false;
      await this.until(
        'ask for a code',
        async () => {
          if (await countingDown()) {
            // This step's tap is under way or went (its toast tells): tapping again does nothing.
            if (tapped) return;
            // An earlier code's countdown: the button can be tapped once it ends.
            await sendCode.getByText('获取验证码', { exact: true }).waitFor({ timeout: 65000 });
          }
          await login.getByPlaceholder('请输入手机号').fill(this.phone);
          await sendCode.click();
          tapped = true;
          const sheet = page.getByTestId('login-privacy-sheet');
          if (await sheet.waitFor({ timeout: 1000 }).then(() => true, () => false)) {
            await sheet.getByText('同意', { exact: true }).click();
          }
        },
        // The countdown starts at the tap; the toast tells whether the code went (a failure ends the countdown).
        async () => this.watch.figures().shownTexts.slice(since).includes('验证码已发送'),
        { onLoginPage: true },
      );
    };
    const since = this.watch.figures().sightings.length;
    await askForCode();
    await this.until(
      'sign in',
      async () => {
        // Signed in after all (the failure was another request's): nothing left to do.
        if ((await this.loginPage().count()) === 0) return;
        // A sign-in that went through uses the code up, also when the session ended again at once and the
        // login page came back: a new code is asked for.
        let code = await this.control.smsCode(this.phone).catch(() => null);
        if (code === null) {
          await askForCode();
          code = await this.control.smsCode(this.phone);
        }
        await login.getByPlaceholder('请输入验证码').fill(code);
        await login.getByTestId('login-button').click();
      },
      async () => (await this.loginPage().count()) === 0,
      { onLoginPage: true },
    );
    this.signIns += 1;
    // This session began with its "登录成功": a session notice after it tells that it ended.
    const sightings = this.watch.figures().sightings;
    const success = sightings.findIndex((s, i) => i >= since && s.text === '登录成功');
    this.sessionMark = success >= 0 ? success + 1 : sightings.length;
  }
}
