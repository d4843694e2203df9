import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { freePort } from './free_port';
import { serveStatic } from './static_server';

const ROOT = join(__dirname, '..');
export const OUT_DIR = join(ROOT, 'e2e', 'out');
const DIST = join(ROOT, 'dist-e2e');

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that points to no existing file is passed over, and the search of the PATH
  // goes on.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * Builds the web export once, pointed at the given (plain HTTP, local) service origin: a production
 * bundle, so it carries the explicit development-build marker that allows such an origin.
 *
 * The bundler keeps its transform cache in the system's temporary folder, shared by every build on the
 * machine, and does not key it by the inlined origin: a build running beside this one (another checkout's
 * browser tests) could hand this bundle its own service's port. This build gets a temporary folder of its own.
 */
export function buildWeb(serviceOrigin: string): void {
  const ownTemp = mkdtempSync(join(tmpdir(), 'vokari-web-build-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST, '--clear'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        TMPDIR: ownTemp,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_PUBLIC_SERVICE_ORIGIN: serviceOrigin,
        EXPO_PUBLIC_DEVELOPMENT_BUILD: '1',
      },
    });
  } finally {
    rmSync(ownTemp, { recursive: true, force: true });
  }
  // The bundle must talk to this run's service, and to no other.
  const scripts = join(DIST, '_expo', 'static', 'js', 'web');
  const origins = new Set<string>();
  for (const name of readdirSync(scripts)) {
    for (const m of readFileSync(join(scripts, name), 'utf8').matchAll(/http:\/\/127\.0\.0\.1:\d+/g)) origins.add(m[0]);
  }
  origins.delete('http://127.0.0.1:8787');
  if (origins.size !== 1 || !origins.has(serviceOrigin)) {
    throw new Error(`the web build names ${[...origins].join(', ') || 'no service'} instead of ${serviceOrigin}`);
  }
}

export interface WebStack {
  appOrigin: string;
  serviceOrigin: string;
  stop(): Promise<void>;
}

/** Free port for the service, web build against it, static server for the build. */
export async function startWebStack(): Promise<WebStack & { servicePort: number }> {
  const servicePort = await freePort();
  const serviceOrigin = `http://127.0.0.1:${servicePort}`;
  buildWeb(serviceOrigin);
  const { server, origin } = await serveStatic(DIST);
  return {
    appOrigin: origin,
    serviceOrigin,
    servicePort,
    // Stops the static server only; the build stays on disk.
    stop: () => closeServer(server),
  };
}

function closeServer(server: Server): Promise<void> {
  // Resolves even when close reports an error, such as a server that is already stopped.
  return new Promise((resolve) => server.close(() => resolve()));
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export async function newAppContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
}

/** Collects console errors and uncaught page errors of a page. */
export function watchErrors(page: Page): string[] {
  // The caller holds this same array, which keeps growing as events arrive; errors from before the
  // call are missed.
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

export async function screenshotOnFailure(page: Page, name: string): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  // Each run of characters other than ASCII letters, digits, underscore and hyphen becomes one
  // underscore: "save 作品 1" gives save_1.png. Names that differ only in Chinese text therefore
  // overwrite each other. A failed capture is swallowed so it can't mask the test's own error.
  await page.screenshot({ path: join(OUT_DIR, `${name.replace(/[^\w-]+/g, '_')}.png`) }).catch(() => undefined);
}
