import type { Page, Request } from 'playwright-core';

// What a whole journey through the app is judged by: page errors, unhandled rejections, the texts it showed
// the user (toasts and failure views), and where the token went.

const HAN = /[\u4e00-\u9fff]/;
const FOREIGN = /exception|error|undefined|null|\[object|typeerror|failed to|network/i;

export interface JourneyFigures {
  requests: number;
  pageErrors: string[];
  unhandledRejections: string[];
  shownTexts: string[];
  badTexts: string[];
  tokenLeaks: string[];
  retries: number;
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
export async function watchJourney(page: Page, serviceOrigin: string): Promise<{ figures(): JourneyFigures; countRetry(): void }> {
  const figures: JourneyFigures = {
    requests: 0,
    pageErrors: [],
    unhandledRejections: [],
    shownTexts: [],
    badTexts: [],
    tokenLeaks: [],
    retries: 0,
  };
  const service = new URL(serviceOrigin);

  await page.exposeFunction('__journeyRejection', (reason: string) => figures.unhandledRejections.push(reason));
  await page.exposeFunction('__journeyShown', (text: string) => {
    figures.shownTexts.push(text);
    if (!isUserText(text)) figures.badTexts.push(text);
  });
  await page.addInitScript(() => {
    const w = window as unknown as {
      __journeyRejection(reason: string): void;
      __journeyShown(text: string): void;
    };
    window.addEventListener('unhandledrejection', (e) => w.__journeyRejection(String(e.reason)));
    // Toasts and the progress overlay's notices, as they appear.
    const last = new WeakMap<Element, string>();
    const scan = () => {
      const shown = document.querySelectorAll(
        '[data-testid="toast"], [data-testid="progress-overlay-panel"], [data-testid="snack-bar"], [data-testid="load-failed-view"]',
      );
      for (const el of Array.from(shown)) {
        const text = (el.textContent ?? '').trim();
        // A busy overlay without a status text is no message.
        if (text === '' || last.get(el) === text) continue;
        last.set(el, text);
        w.__journeyShown(text);
      }
    };
    new MutationObserver(scan).observe(document, { childList: true, subtree: true });
  });

  page.on('pageerror', (err) => figures.pageErrors.push(String(err)));
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.host === service.host) figures.requests += 1;
    if (carriesToken(request) && url.host !== service.host) figures.tokenLeaks.push(request.url());
  });

  return {
    figures: () => ({ ...figures }),
    countRetry: () => {
      figures.retries += 1;
    },
  };
}
