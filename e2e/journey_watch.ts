import type { Page, Request } from 'playwright-core';

// What a whole journey through the app is judged by: page errors, unhandled rejections, the texts it showed
// the user (toasts and failure views), and where the token went.

const HAN = /[\u4e00-\u9fff]/;
const FOREIGN = /exception|error|undefined|null|\[object|typeerror|failed to|network/i;
const FAILURE = /失败|错误|异常|超时|失效|网络|重试|稍后|出错|不可用|请先登录/;

/** One text as it came to be seen: where it showed, and whether on the screen in front. */
export interface Sighting {
  source: string;
  text: string;
  /** False for a failed view of a screen covered by another: nobody sees it there. */
  inFront: boolean;
  failure: boolean;
}

export interface JourneyFigures {
  requests: number;
  pageErrors: string[];
  unhandledRejections: string[];
  shownTexts: string[];
  /** The shown texts that report a failure (a failed-load view, or a notice that reads as one). */
  failureTexts: string[];
  /** Every text shown, in order, with where it showed (a covered screen's view showing again in front counts anew). */
  sightings: Sighting[];
  badTexts: string[];
  tokenLeaks: string[];
  retries: number;
  /**
   * The service's answers as the page got them ("POST /api/v1/login 200"), to follow a failing run, between
   * the journey's steps as they began ("» sign in (2)" for its second attempt).
   */
  trail: string[];
}

/**
 * Whether a shown text reports a failure; a failed-load view always does, and so does the membership dialog:
 * the journey's user asks for it only once a member, when it tells them they are none.
 */
export function isFailureText(source: string, text: string): boolean {
  return source === 'load-failed-view' || source === 'result-failed' || source === 'membership-upgrade-dialog' || FAILURE.test(text);
}

/** Whether a text shown to the user reads as the app's own Chinese, not a raw error. */
export function isUserText(text: string): boolean {
  const t = text.trim();
  return t.length > 0 && HAN.test(t) && !FOREIGN.test(t);
}

function carriesToken(request: Request): boolean {
  const headers = request.headers();
  if (headers.authorization) return true;
  const protocols = headers['sec-websocket-protocol'] ?? '';
  return /vokari\.token\.[^,\s]/.test(protocols);
}

/** Watches one page for the whole journey; `figures()` answers what it saw. */
export interface JourneyWatch {
  figures(): JourneyFigures;
  countRetry(): void;
  /** An attempt of a step begins; the trail tells it. */
  stepBegun(step: string, attempt: number): void;
}

export async function watchJourney(page: Page, serviceOrigin: string): Promise<JourneyWatch> {
  const figures: JourneyFigures = {
    requests: 0,
    pageErrors: [],
    unhandledRejections: [],
    shownTexts: [],
    failureTexts: [],
    sightings: [],
    badTexts: [],
    tokenLeaks: [],
    retries: 0,
    trail: [],
  };
  const service = new URL(serviceOrigin);

  await page.exposeFunction('__journeyRejection', (reason: string) => figures.unhandledRejections.push(reason));
  await page.exposeFunction('__journeyShown', (source: string, text: string, inFront: boolean) => {
    const failure = isFailureText(source, text);
    figures.sightings.push({ source, text, inFront, failure });
    // A view seen again when its screen comes back to the front is no new text.
    if (figures.sightings.some((s, i) => i < figures.sightings.length - 1 && s.source === source && s.text === text && !s.inFront) && inFront) return;
    figures.shownTexts.push(text);
    if (failure) figures.failureTexts.push(text);
    if (!isUserText(text)) figures.badTexts.push(text);
  });
  await page.addInitScript(() => {
    const w = window as unknown as {
      __journeyRejection(reason: string): void;
      __journeyShown(source: string, text: string, inFront: boolean): void;
    };
    window.addEventListener('unhandledrejection', (e) => w.__journeyRejection(String(e.reason)));
    // Toasts, the progress overlay's notices and failed views, as they appear.
    const NOTICES = new Set(['toast', 'progress-overlay-panel', 'snack-bar', 'membership-upgrade-dialog']);
    const last = new WeakMap<Element, string>();
    const scan = () => {
      const shown = document.querySelectorAll(
        '[data-testid="toast"], [data-testid="progress-overlay-panel"], [data-testid="snack-bar"], [data-testid="load-failed-view"], [data-testid="result-failed"], [data-testid="markdown-card-error"], [data-testid="membership-upgrade-dialog"]',
      );
      for (const el of Array.from(shown)) {
        const text = (el.textContent ?? '').trim();
        const source = el.getAttribute('data-testid') ?? '';
        // A busy overlay without a status text is no message; a failed view without one is a fault.
        if (text === '' && !source.includes('failed')) continue;
        // Notices are above every screen; a view is seen only while its screen is in front (covered ones stay, hidden).
        const inFront = NOTICES.has(source) || el.checkVisibility({ visibilityProperty: true });
        const key = `${inFront ? 1 : 0}${text}`;
        const before = last.get(el);
        if (before === key) continue;
        last.set(el, key);
        // Covered again: nothing new to see.
        if (before === `1${text}`) continue;
        w.__journeyShown(source, text, inFront);
      }
    };
    // A toast shown over one still up only changes its text; a screen uncovered changes no text, so it is looked at too.
    new MutationObserver(scan).observe(document, { childList: true, subtree: true, characterData: true });
    setInterval(scan, 250);
  });

  page.on('pageerror', (err) => figures.pageErrors.push(String(err)));
  const toService = (request: Request) => new URL(request.url()).host === service.host && request.method() !== 'OPTIONS';
  const path = (request: Request) => `${request.method()} ${new URL(request.url()).pathname}`;
  page.on('requestfinished', (request) => {
    if (!toService(request)) return;
    void request.response().then((answer) => figures.trail.push(`${path(request)} ${answer?.status() ?? '?'}`));
  });
  page.on('requestfailed', (request) => {
    if (toService(request)) figures.trail.push(`${path(request)} ${request.failure()?.errorText ?? 'failed'}`);
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.host === service.host) figures.requests += 1;
    if (carriesToken(request) && url.host !== service.host) figures.tokenLeaks.push(request.url());
  });

  return {
    figures: () => ({
      ...figures,
      pageErrors: [...figures.pageErrors],
      unhandledRejections: [...figures.unhandledRejections],
      shownTexts: [...figures.shownTexts],
      failureTexts: [...figures.failureTexts],
      sightings: [...figures.sightings],
      badTexts: [...figures.badTexts],
      tokenLeaks: [...figures.tokenLeaks],
      trail: [...figures.trail],
    }),
    countRetry: () => {
      figures.retries += 1;
    },
    stepBegun: (step, attempt) => {
      figures.trail.push(`» ${step} (${attempt})`);
    },
  };
}
