import { createServer, type Server } from 'node:http';

import type { Frame, Page, Route } from 'playwright-core';

import { useBrowser } from './app_session';

// Two more hosts on the loopback network, real servers: the browser sends a redirect past the test's routes,
// and a page the test fulfilled itself counts as public, whose links to loopback hosts the browser refuses.
const LANDING_IP = '127.0.0.2';
const REDIRECTING_IP = '127.0.0.3';
const FRAME = 'iframe[title="用户协议"]';

// The agreement page as a service might write it: links the app must refuse and a link to another host.
// The frame runs no scripts, so the test cannot ask it where a link is: each link is a fixed row.
const LINKS = ['to-js', 'to-file', 'to-intent', 'to-redirect'] as const;
const ROW = 48;
const LINKING_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8" /><title>用户协议</title>
<style>body { margin: 0 } a, h1 { display: block; height: ${ROW}px; margin: 0; line-height: ${ROW}px; font-size: 16px }</style></head>
<body>
  <a id="to-js" href="javascript:document.body.innerHTML='<h1 id=ran>ran</h1>'">脚本链接</a>
  <a id="to-file" href="file:///etc/hostname">本地文件</a>
  <a id="to-intent" href="intent://scan/#Intent;scheme=zxing;end">其他应用</a>
  <a id="to-redirect" href="REDIRECTING_ORIGIN/out">外部链接</a>
  <h1 id="agreement">用户协议</h1>
</body></html>`;

function listen(server: Server, ip: string): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, ip, () => {
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      resolve(`http://${ip}:${port}`);
    });
  });
}

/** A landing host, and a host that serves the linking page and redirects its "/out" to the landing host. */
async function startOtherHosts(): Promise<{ servers: Server[]; landing: string; redirecting: string }> {
  const landingServer = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<h1 id="landed">另一站点</h1>');
  });
  const landing = await listen(landingServer, LANDING_IP);
  let redirecting = '';
  const redirectingServer = createServer((req, res) => {
    if (req.url === '/out') {
      res.writeHead(302, { Location: `${landing}/landed.html` }).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(LINKING_PAGE.replace('REDIRECTING_ORIGIN', redirecting));
  });
  redirecting = await listen(redirectingServer, REDIRECTING_IP);
  return { servers: [landingServer, redirectingServer], landing, redirecting };
}

async function openUserAgreement(page: Page): Promise<void> {
  await page.getByText('用户协议与隐私政策', { exact: true }).waitFor({ timeout: 20000 });
  await page.getByText('《用户协议》', { exact: true }).click();
  await page.locator(FRAME).waitFor({ timeout: 10000 });
}

function agreementFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.parentFrame() !== null);
  if (!frame) throw new Error('no agreement frame');
  return frame;
}

/** A real pointer tap on a link row of the linking page. */
async function tap(page: Page, link: (typeof LINKS)[number]): Promise<void> {
  const box = await page.locator(FRAME).boundingBox();
  if (!box) throw new Error('the agreement frame is not shown');
  await page.mouse.click(box.x + 40, box.y + ROW * LINKS.indexOf(link) + ROW / 2);
}

/** The progress bar shows until the frame has loaded, and then goes. */
async function progressEnds(page: Page): Promise<void> {
  await page.getByTestId('web-progress').waitFor({ state: 'detached', timeout: 10000 });
}

async function backToConsent(page: Page): Promise<void> {
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('common-app-bar').waitFor({ state: 'detached', timeout: 10000 });
  await expect(page.getByText('用户协议与隐私政策', { exact: true }).isVisible()).resolves.toBe(true);
}

describe('in-app web page in the browser', () => {
  const browser = useBrowser();
  let hosts: Awaited<ReturnType<typeof startOtherHosts>>;

  beforeAll(async () => {
    hosts = await startOtherHosts();
  });

  afterAll(async () => {
    await Promise.all(hosts.servers.map((s) => new Promise((resolve) => s.close(resolve))));
  });

  it('shows the service page and ends its progress bar', async () => {
    const { page, errors } = await browser.open();
    await openUserAgreement(page);
    await progressEnds(page);
    const frame = agreementFrame(page);
    expect(frame.url()).toMatch(/\/vok\/user_agreement\.html$/);
    await expect(frame.locator('h1').textContent()).resolves.toBe('用户协议');
    expect(errors).toEqual([]);
  });

  it('refuses javascript, file and other-app links of a shown page, and follows a redirect to another host', async () => {
    const { page, context } = await browser.open();
    // The agreement address answered with the linking page.
    await context.route('**/vok/user_agreement.html', (route) => route.continue({ url: `${hosts.redirecting}/linking.html` }));

    await openUserAgreement(page);
    await progressEnds(page);
    const frame = agreementFrame(page);
    const shownUrl = frame.url();
    for (const link of ['to-js', 'to-file', 'to-intent'] as const) {
      await tap(page, link);
      // Give a navigation time to start; none may.
      await page.waitForTimeout(400);
      expect(agreementFrame(page).url()).toBe(shownUrl);
      await expect(frame.locator('#agreement').isVisible()).resolves.toBe(true);
    }
    await expect(frame.locator('#ran').count()).resolves.toBe(0);

    await tap(page, 'to-redirect');
    await agreementFrame(page).locator('#landed').waitFor({ timeout: 10000 });
    expect(agreementFrame(page).url()).toBe(`${hosts.landing}/landed.html`);
    await expect(page.getByTestId('web-error').count()).resolves.toBe(0);
    await backToConsent(page);
  });

  // The browser does not tell the app why a frame failed; the page still never hangs.
  it.each<[string, (route: Route) => Promise<void>]>([
    ['no network', (route) => route.abort('internetdisconnected')],
    ['a redirect to a file', (route) => route.fulfill({ status: 302, headers: { Location: 'file:///etc/hostname' } })],
  ])('own address failing with %s: the browser error page in the frame, no progress bar', async (_label, answer) => {
    const { page, context } = await browser.open();
    await context.route('**/vok/user_agreement.html', answer);
    await openUserAgreement(page);
    await progressEnds(page);
    await backToConsent(page);
  });

  it('own address redirected to another app: the error view in time, and reload shows the page', async () => {
    const { page, context } = await browser.open();
    await page.clock.install();
    let redirect = true;
    await context.route('**/vok/user_agreement.html', (route) =>
      redirect
        ? route.fulfill({ status: 302, headers: { Location: 'intent://scan/#Intent;end' } })
        : route.continue(),
    );
    await openUserAgreement(page);
    await page.waitForTimeout(500);
    await expect(page.getByTestId('web-progress').isVisible()).resolves.toBe(true);

    await page.clock.fastForward(16_000);
    await page.getByTestId('web-error').waitFor({ timeout: 10000 });
    await expect(page.getByText('网络连接失败，请检查网络后重试', { exact: true }).isVisible()).resolves.toBe(true);
    expect(await page.locator(FRAME).count()).toBe(0);

    redirect = false;
    await page.getByText('重新加载', { exact: true }).click();
    await progressEnds(page);
    await expect(agreementFrame(page).locator('h1').textContent()).resolves.toBe('用户协议');
    await backToConsent(page);
  });
});
