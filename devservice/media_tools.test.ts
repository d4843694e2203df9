/*
 * Checks the picture tools, the video conversion, file upload and feedback over HTTP, using sample
 * media read from disk as input. Requests go through post for JSON and postFile for multipart
 * forms, and both return the HTTP status next to the parsed body. Sessions and planned results are
 * set up through the service's control interface, which also reads back stored feedback. One
 * service is shared by the tests and reset before each of them, so a test signs in again for its
 * own token.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startDevService, type StartedDevService } from './testing';

/**
 * The HTTP status and the code inside the body are separate values; a test checks whichever one
 * its route is expected to signal with.
 */
interface Answer {
  status: number;
  body: { code: number; msg: string; data: unknown };
}

const MEMBER = '13800000001';
const NON_MEMBER = '13800000002';
const MB = 1024 * 1024;
/**
 * Both samples are written by scripts/make_media.ts. They are read while the module loads, so a
 * missing file fails the whole suite before any test runs.
 */
const PNG = readFileSync(join(__dirname, 'media/sample_square.png'));
const MP4 = readFileSync(join(__dirname, 'media/sample_video.mp4'));

let service: StartedDevService;

beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

async function post(path: string, body: object, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${service.origin}/api/v1${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

async function postFile(path: string, data: Buffer, name: string, token: string, extra: Record<string, string> = {}): Promise<Answer> {
  const form = new FormData();
  // The Blob has no type, so the form part is sent as plain octets and the service learns the kind
  // only from the content or the name.
  form.append('file', new Blob([new Uint8Array(data)]), name);
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  // No Content-Type is set here: fetch has to write it itself because it contains the boundary it
  // generated for the form.
  const res = await fetch(`${service.origin}/api/v1${path}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: res.status, body: await res.json() };
}

describe('picture tools', () => {
  it.each(['/vip/restoreOldPhoto', '/vip/clarifyImage', '/vip/removeBackground'])(
    '%s: members only; a member gets an address of the stored result',
    async (path) => {
      const body = { imageBase64: PNG.toString('base64') };
      // The same body is sent three times, so only the session can explain the difference between
      // 401, 403 and success.
      expect((await post(path, body)).status).toBe(401);
      expect((await post(path, body, await service.control.signIn(NON_MEMBER))).status).toBe(403);
      const answer = await post(path, body, await service.control.signIn(MEMBER));
      expect(answer.body.code).toBe(0);
      const { imageResult } = answer.body.data as { imageResult: string };
      expect(imageResult).toMatch(new RegExp(`^${service.origin}/files/[0-9a-f]{32}\\.png$`));
      const stored = await fetch(imageResult);
      // The tool returns the picture it was given, which is why the stored file can be compared
      // with the input byte for byte.
      expect(Buffer.from(await stored.arrayBuffer()).equals(PNG)).toBe(true);
    },
  );

  // Each row brings its own check because the expected values differ in shape: bare Base64, a data
  // address or an empty string.
  it.each<[string, (r: string) => void]>([
    ['base64', (r) => expect(r).toBe(PNG.toString('base64'))],
    ['dataUri', (r) => expect(r).toBe(`data:image/png;base64,${PNG.toString('base64')}`)],
    ['empty', (r) => expect(r).toBe('')],
  ])('a planned %s answer', async (form, check) => {
    // The cast only satisfies the parameter type; at run time the value is whichever form the row
    // names.
    await service.control.planToolResult(form as 'base64');
    const token = await service.control.signIn(MEMBER);
    const answer = await post('/vip/removeBackground', { imageBase64: PNG.toString('base64') }, token);
    check((answer.body.data as { imageResult: string }).imageResult);
    // The plan is used once.
    const next = await post('/vip/removeBackground', { imageBase64: PNG.toString('base64') }, token);
    expect((next.body.data as { imageResult: string }).imageResult).toMatch(/^http:/);
  });

  it.each<[string, object, string]>([
    ['no picture', {}, '缺少参数 imageBase64'],
    ['text that is no Base64', { imageBase64: 'not base64!' }, '图片格式错误'],
    ['Base64 of something else', { imageBase64: Buffer.from('hello world, no picture').toString('base64') }, '不支持的图片格式'],
    ['a data address instead of bare Base64', { imageBase64: `data:image/png;base64,${PNG.toString('base64')}` }, '图片格式错误'],
  ])('refuses %s', async (_label, body, msg) => {
    const answer = await post('/vip/clarifyImage', body, await service.control.signIn(MEMBER));
    expect(answer.body).toEqual({ code: 400, msg, data: null });
  });

  it('takes a picture of 10 MB inline and refuses one byte more', async () => {
    const token = await service.control.signIn(MEMBER);
    // Zero-filled apart from the PNG at the front, so the buffer still starts like a picture while
    // its size is exactly 10,485,760 bytes.
    const exact = Buffer.alloc(10 * MB);
    PNG.copy(exact);
    expect((await post('/vip/restoreOldPhoto', { imageBase64: exact.toString('base64') }, token)).body.code).toBe(0);
    // The extra byte replaces one padding sign, so both pictures become 13,981,016 Base64
    // characters. The limit therefore has to be judged on the decoded size, not on the length of
    // the text.
    const over = Buffer.alloc(10 * MB + 1);
    PNG.copy(over);
    const answer = await post('/vip/restoreOldPhoto', { imageBase64: over.toString('base64') }, token);
    expect(answer.body).toMatchObject({ code: 413 });
  });

  it('other routes keep the small JSON limit', async () => {
    const token = await service.control.signIn(MEMBER);
    // About 2 MB is far less than the picture routes accept, so the 413 shows that their larger
    // limit does not apply here.
    const answer = await post('/feedback/submit', { content: 'x'.repeat(2 * MB) }, token);
    expect(answer.body.code).toBe(413);
  });
});

describe('video to GIF', () => {
  it('members only; a video answers the address of a GIF that is served', async () => {
    expect((await postFile('/vip/videoToGif', MP4, 'a.mp4', await service.control.signIn(NON_MEMBER))).status).toBe(403);
    const answer = await postFile('/vip/videoToGif', MP4, 'a.mp4', await service.control.signIn(MEMBER));
    expect(answer.body.code).toBe(0);
    // Here data is the address itself, not an object with imageResult as in the picture tools.
    const gif = await fetch(answer.body.data as string);
    expect(gif.headers.get('content-type')).toBe('image/gif');
    expect(Buffer.from(await gif.arrayBuffer()).subarray(0, 3).toString()).toBe('GIF');
  });

  // The oversized case is the real video padded with zeros to 20,971,521 bytes, one over the
  // limit. Its start stays a valid video, so the size is what gets refused and not the kind.
  it.each<[string, Buffer, string]>([
    ['a picture', PNG, '只支持上传视频文件'],
    ['a video over 20 MB', Buffer.concat([MP4, Buffer.alloc(20 * MB + 1 - MP4.length)]), '视频文件大小不能超过20MB'],
  ])('refuses %s, whatever its name says', async (_label, data, msg) => {
    const answer = await postFile('/vip/videoToGif', data, 'clip.mp4', await service.control.signIn(MEMBER));
    expect(answer.body).toMatchObject({ msg, data: null });
  });
});

describe('feedback', () => {
  async function upload(token: string): Promise<string> {
    // The "../" parts in the name and the folder give the tests something that would show up in
    // the address if either were used.
    const answer = await postFile('/upload/file', PNG, '../../etc/passwd.png', token, { folder: '../../secret' });
    expect(answer.body.code).toBe(0);
    return answer.body.data as string;
  }

  it('needs a session, stores feedback of the token’s user with own attachments', async () => {
    expect((await post('/feedback/submit', { content: '这是一条足够长的反馈内容' })).status).toBe(401);
    const token = await service.control.signIn(NON_MEMBER);
    const url = await upload(token);
    // The client's file name and folder never become part of the stored name.
    expect(url).toMatch(new RegExp(`^${service.origin}/files/[0-9a-f]{32}\\.png$`));
    // The userId in the body differs from the signed-in user's, and the content has spaces around
    // it.
    const answer = await post('/feedback/submit', { content: ' 这是一条足够长的反馈内容 ', contact_info: '', attachments: [url], userId: '10001' }, token);
    expect(answer.body.code).toBe(0);
    // The record carries the token user's id 10002 instead of the 10001 sent in the body, and the
    // content is trimmed.
    expect(await service.control.feedback()).toEqual([
      expect.objectContaining({ userId: '10002', content: '这是一条足够长的反馈内容', contactInfo: '', attachments: [url], isReport: false, reportType: null }),
    ]);
  });

  it('a document attachment is kept as opaque bytes that a browser downloads', async () => {
    const token = await service.control.signIn(NON_MEMBER);
    // The bytes start like a PDF, contain markup and are uploaded under an .html name; the answer
    // must still be a .bin address served as plain octets.
    const pdf = Buffer.from('%PDF-1.4 <html><script>alert(1)</script></html>');
    const answer = await postFile('/upload/file', pdf, 'report.html', token);
    expect(answer.body.data).toMatch(new RegExp(`^${service.origin}/files/[0-9a-f]{32}\\.bin$`));
    const served = await fetch(answer.body.data as string);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(Buffer.from(await served.arrayBuffer()).equals(pdf)).toBe(true);
    expect((await postFile('/upload/file', Buffer.alloc(0), 'empty.txt', token)).body.msg).toBe('文件为空');
  });

  it('a report carries one of the six types', async () => {
    const token = await service.control.signIn(NON_MEMBER);
    const body = { content: '这里有不适合的内容需要处理', contact_info: '', attachments: [], is_report: true };
    expect((await post('/feedback/submit', { ...body, report_type: '随便' }, token)).body.msg).toBe('请选择问题类型');
    expect((await post('/feedback/submit', { ...body, report_type: '暴力血腥' }, token)).body.code).toBe(0);
    expect((await service.control.feedback())[0]).toMatchObject({ isReport: true, reportType: '暴力血腥' });
  });

  // The bodies are functions because the attachment addresses exist only after the uploads inside
  // the test. The limits are missed by one where that matters: six attachments against five, 51
  // characters against 50. The six are the same address repeated, so duplicates count.
  it.each<[string, (own: string, other: string) => object, string]>([
    ['short content', () => ({ content: '太短了' }), '反馈内容至少需要10个字'],
    ['someone else’s attachment', (_own, other) => ({ content: '这是一条足够长的反馈内容', attachments: [other] }), '附件不存在'],
    ['an address elsewhere', () => ({ content: '这是一条足够长的反馈内容', attachments: ['https://example.com/a.png'] }), '附件不存在'],
    ['six attachments', (own) => ({ content: '这是一条足够长的反馈内容', attachments: Array(6).fill(own) }), '最多添加5个附件'],
    ['a long contact', () => ({ content: '这是一条足够长的反馈内容', contact_info: 'x'.repeat(51) }), '联系方式不能超过50个字'],
  ])('refuses %s', async (_label, body, msg) => {
    const other = await upload(await service.control.signIn(MEMBER));
    const token = await service.control.signIn(NON_MEMBER);
    const own = await upload(token);
    const answer = await post('/feedback/submit', body(own, other), token);
    expect(answer.body).toEqual({ code: 400, msg, data: null });
    // A refused submission must leave nothing behind, not even a partial record.
    expect(await service.control.feedback()).toEqual([]);
  });
});
