/*
 * Runs picture and attachment uploads through the fake local files and the test environment's HTTP
 * service, whose recorded requests are read back. Each test gets a new file store whose
 * `appendToForm` is spied on, which shows the name, type and form of an upload before it leaves. A
 * file that is turned down locally must leave no request behind, while a failure answered by the
 * service must come back as an empty text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { setLocalFiles } from '../../platform/local_files';
import { FakeLocalFiles } from '../../platform/local_files/fake_local_files';
import { setUpAppTestEnv } from '../testing/app_env';
import { UploadFileError, UploadService } from './upload_service';

const env = setUpAppTestEnv();
const MB = 1024 * 1024;
/**
 * Real JPEG bytes, used under whatever extension a test needs: the type sent follows the file's
 * name, so these bytes go out as "image/png" from "photo.png".
 */
const JPEG = new Uint8Array(readFileSync(join(__dirname, '../../../devservice/media/sample_photo.jpg')));

/** A picture of exactly `size` bytes that the service still recognises. */
function jpegOfSize(size: number): Uint8Array {
  // Bytes past the sample stay zero, which makes the size exact. The copy is cut to `size` because
  // `set` throws when the source is longer than the target.
  const bytes = new Uint8Array(size);
  bytes.set(JPEG.subarray(0, Math.min(JPEG.length, size)));
  return bytes;
}

let files: FakeLocalFiles;
let sent: { name: string; type: string }[];
let forms: FormData[];

beforeEach(async () => {
  files = new FakeLocalFiles();
  sent = [];
  forms = [];
  // Bound before the spy takes the method's place; looked up inside the mock, it would call the
  // mock again without end.
  const append = files.appendToForm.bind(files);
  jest.spyOn(files, 'appendToForm').mockImplementation((form, field, path, name, type) => {
    sent.push({ name, type });
    forms.push(form);
    return append(form, field, path, name, type);
  });
  setLocalFiles(files);
  await env.signIn('nonMember');
  // Drops what was recorded up to here, so that the checks for an empty request list see only the
  // test's own traffic.
  await env.clearRequests();
});

afterEach(() => setLocalFiles(undefined));

const service = () => new UploadService();

describe('uploadImageFile', () => {
  it('sends a picture under a ".jpeg" name with its own type and answers the stored address', async () => {
    files.add('/cache/photo.png', JPEG);
    const url = await service().uploadImageFile('/cache/photo.png');
    expect(url).toMatch(new RegExp(`^${env.service.origin}/files/[0-9a-f]{32}\\.jpg$`));
    // `Date.now()` gives the 13 digits.
    expect(sent).toEqual([{ name: expect.stringMatching(/^\d{13}\.jpeg$/), type: 'image/png' }]);
    const [upload] = await env.requests('/upload/image');
    // The boundary has to be in the header, since the receiver splits the body into its parts by
    // it.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it.each<[string, string, Uint8Array | { size: number } | null, { limitMB?: number }, string | null]>([
    ['a missing file, before its extension is looked at', '/cache/a.txt', null, {}, '文件不存在'],
    ['a text file', '/cache/a.txt', JPEG, {}, '不支持的文件'],
    ['a name that only contains a picture extension', '/cache/a.jpg.exe', JPEG, {}, '不支持的文件'],
    ['a picture of 10 MB and one byte', '/cache/a.jpg', { size: 10 * MB + 1 }, {}, '图片大小不能超过10 MB'],
    ['a picture of 30 MB and one byte with the limit 30', '/cache/a.webp', { size: 30 * MB + 1 }, { limitMB: 30 }, '图片大小不能超过30 MB'],
    ['an upper-case extension', '/cache/IMG_1.JPG', JPEG, {}, null],
    ['a picture of exactly 10 MB', '/cache/a.jpeg', jpegOfSize(10 * MB), {}, null],
    ['a picture of 10 MB and one byte with the limit 30', '/cache/a.jpg', jpegOfSize(10 * MB + 1), { limitMB: 30 }, null],
  ])('%s', async (_label, path, content, options, error) => {
    // A null content adds nothing, so `stat` finds no file; `{ size }` gives just a length, enough
    // for a picture refused before its bytes are needed.
    if (content) files.add(path, content);
    const upload = service().uploadImageFile(path, options);
    if (error === null) {
      // The limit itself still passes: 10 MB is 10,485,760 bytes, and only a larger size is
      // refused.
      expect(await upload).toMatch(/\/files\//);
    } else {
      await expect(upload).rejects.toEqual(new UploadFileError(error));
      expect(await env.requests('/upload/image')).toEqual([]);
    }
  });

  it.each<[string, object]>([
    ['a refusal', { code: 413, msg: '文件过大' }],
    ['an HTTP error', { status: 500 }],
    ['an answer without an address', { envelope: { code: 0, msg: 'ok', data: null } }],
    ['an answer that is no address', { envelope: { code: 0, msg: 'ok', data: { url: 'https://x/a.png' } } }],
  ])('answers an empty text on %s', async (_label, fault) => {
    files.add('/cache/a.jpg', JPEG);
    // A non-zero code fails in `storedAddress` whatever the data; the last case has code 0 but
    // wraps its address in an object where a string is expected.
    await env.service.control.fault({ path: '/api/v1/upload/image', ...fault });
    expect(await service().uploadImageFile('/cache/a.jpg')).toBe('');
  });
});

describe('uploadGenericFile', () => {
  it('sends the file under its own name in the feedback folder', async () => {
    files.add('/cache/screen shot.png', JPEG);
    expect(await service().uploadGenericFile('/cache/screen shot.png')).toMatch(/\/files\/[0-9a-f]{32}\.jpg$/);
    expect(sent).toEqual([{ name: 'screen shot.png', type: 'image/png' }]);
    // The service keeps no folder of its own: the form names it.
    expect(forms).toHaveLength(1);
    // `getAll` also shows that the field was added just once.
    expect(forms[0].getAll('folder')).toEqual(['feedback']);
  });

  it.each<[string, Uint8Array | { size: number } | null]>([
    ['a missing file', null],
    ['a file of 10 MB and one byte', { size: 10 * MB + 1 }],
  ])('answers an empty text for %s, without a request', async (_label, content) => {
    if (content) files.add('/cache/a.mp4', content);
    // Unlike `uploadImageFile`, this method makes its checks inside the `try`, so the same
    // `UploadFileError` is logged and becomes an empty text.
    await expect(service().uploadGenericFile('/cache/a.mp4')).resolves.toBe('');
    expect(await env.requests('/upload/file')).toEqual([]);
  });

  it('takes a file of exactly 10 MB', async () => {
    files.add('/cache/a.jpg', jpegOfSize(10 * MB));
    expect(await service().uploadGenericFile('/cache/a.jpg')).toMatch(/\/files\//);
  });
});
