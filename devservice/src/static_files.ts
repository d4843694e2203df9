/*
 * Serves bytes over HTTP: sample media held in memory, built-in agreement pages, and a sender for
 * stored bytes. `sendBytes` settles the range and the headers first, then either ends the response
 * in one go or hands the body to `deliver`, which can slow it down or break it off on purpose. The
 * announced length is fixed before any cut, so a client can notice a broken body.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';

export const MEDIA_DIR = join(__dirname, '..', 'media');

const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
};

export interface Served {
  contentType: string;
  data: Buffer;
}

/** The sample media, read once; only plain names of known types are served. */
export function loadMedia(dir: string = MEDIA_DIR): Map<string, Served> {
  const media = new Map<string, Served>();
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    // A folder that cannot be read gives an empty map rather than stopping the start.
    return media;
  }
  for (const name of names) {
    const type = MEDIA_TYPES[extname(name)];
    // The name needs lower-case letters, digits or underscores and exactly one dot:
    // "sample_photo.jpg" passes, "a.b.png" and "Photo.jpg" are left out.
    if (type && /^[a-z0-9_]+\.[a-z0-9]+$/.test(name)) media.set(name, { contentType: type, data: readFileSync(join(dir, name)) });
  }
  return media;
}

const AGREEMENTS: Record<string, { title: string; paragraphs: string[] }> = {
  '/vok/user_agreement.html': {
    title: '用户协议',
    paragraphs: [
      '欢迎使用 Vokari。本协议是您与本服务之间关于使用本应用的约定。',
      '您应妥善保管账号，不得利用本服务生成、传播违法违规内容。',
      '本页面为开发环境的示例文本。',
    ],
  },
  '/vok/privacy_policy.html': {
    title: '隐私政策',
    paragraphs: [
      '我们仅在提供服务所必需的范围内收集和使用您的个人信息。',
      '您上传的图片和视频仅用于完成您发起的生成任务。',
      '本页面为开发环境的示例文本。',
    ],
  },
  '/vok/member_service_agreement.html': {
    title: '会员服务协议',
    paragraphs: [
      '会员权益自开通之时起生效，有效期以页面展示为准。',
      '虚拟商品一经开通，除法律规定外不支持退款。',
      '本页面为开发环境的示例文本。',
    ],
  },
};

export function agreementPage(path: string): string | null {
  const page = AGREEMENTS[path];
  if (!page) return null;
  // The texts go into the page as they are, so they must already be valid HTML.
  const body = page.paragraphs.map((p) => `    <p>${p}</p>`).join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${page.title}</title>
  </head>
  <body>
    <h1>${page.title}</h1>
${body}
  </body>
</html>
`;
}

/** How a test wants the body sent: cut off after some bytes, or slowly in pieces. */
export interface Delivery {
  truncateAfterBytes?: number;
  chunkBytes?: number;
  chunkDelayMs?: number;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function deliver(res: ServerResponse, body: Buffer, delivery: Delivery): Promise<void> {
  const cut = delivery.truncateAfterBytes;
  // A cut at or past the end changes nothing: the whole body goes out and the response ends
  // normally.
  const data = cut !== undefined && cut < body.length ? body.subarray(0, cut) : body;
  // Without a piece size the data goes out as one piece.
  const step = delivery.chunkBytes ?? data.length;
  for (let at = 0; at < data.length; at += step) {
    // The client may have left during a pause; writing on would be pointless.
    if (res.destroyed) return;
    // Each piece reaches the wire before the next (and before a cut).
    await new Promise<void>((resolve) => res.write(data.subarray(at, at + step), () => resolve()));
    // No pause follows the last piece.
    if (delivery.chunkDelayMs && at + step < data.length) await sleep(delivery.chunkDelayMs);
  }
  // A cut body ends with the connection, short of its announced length.
  if (data.length < body.length) res.destroy();
  else res.end();
}

/** Answers a GET or HEAD with the bytes, honouring a single "Range" (video players ask for ranges). */
export function sendBytes(req: IncomingMessage, res: ServerResponse, file: Served, delivery: Delivery = {}): void {
  const size = file.data.length;
  res.setHeader('Content-Type', file.contentType);
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Cache-Control', 'public, max-age=3600');
  let start = 0;
  // `end` is inclusive, as in the header, hence the + 1 in the length and the slice below.
  let end = size - 1;
  let status = 200;
  const range = req.headers.range;
  if (range) {
    // Forms that do not match, such as several ranges, are ignored and the whole file is sent with
    // 200.
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (m && (m[1] !== '' || m[2] !== '')) {
      // "bytes=-500" asks for the last 500 bytes: of 2000 it gives 1500-1999. A suffix longer than
      // the file starts at 0.
      if (m[1] === '') start = Math.max(0, size - Number(m[2]));
      else {
        start = Number(m[1]);
        if (m[2] !== '') end = Math.min(Number(m[2]), size - 1);
      }
      // An empty file has `end` -1, so a well-formed range on it ends here too.
      if (start > end || start >= size) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` });
        res.end();
        return;
      }
      status = 206;
      res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    }
  }
  res.writeHead(status, { 'Content-Length': end - start + 1 });
  const body = file.data.subarray(start, end + 1);
  // A delay alone does not count: without a cut or a piece size the body is sent at once.
  const plain = delivery.truncateAfterBytes === undefined && delivery.chunkBytes === undefined;
  if (req.method === 'HEAD' || plain) {
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  void deliver(res, body, delivery);
}
