/*
 * Draws the line between network addresses and everything else: `isRemotePicture` judges a text as
 * it stands, while `remoteAddressOf` trims it first and answers with the address or null.
 */
import { isRemotePicture, remoteAddressOf } from './picture_ref';

describe('isRemotePicture', () => {
  it.each<[string | null | undefined, boolean]>([
    ['https://cdn.example/a.jpg', true],
    ['http://127.0.0.1:8787/files/x.png', true],
    ['HTTPS://cdn.example/a.jpg', true],
    ['file:///data/user/0/pick.jpg', false],
    ['/storage/emulated/0/DCIM/a.jpg', false],
    ['httpsfoo/a.jpg', false],
    ['content://media/external/images/1', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['intent://scan#Intent;end', false],
    ['ftp://cdn.example/a.jpg', false],
    ['http:/x', false],
    ['https:///a.jpg', false],
    ['https://', false],
    ['https://evil.example\\@cdn.example/a.jpg', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (ref, remote) => {
    expect(isRemotePicture(ref)).toBe(remote);
  });
});

describe('remoteAddressOf', () => {
  // Blanks alone trim to "", which has no scheme, so they give null.
  it.each<[string | null | undefined, string | null]>([
    ['  https://cdn.example/a.jpg \n', 'https://cdn.example/a.jpg'],
    ['http://127.0.0.1:8787/v.mp4', 'http://127.0.0.1:8787/v.mp4'],
    ['file:///sdcard/a.mp4', null],
    ['http:/x', null],
    ['   ', null],
    [null, null],
  ])('%p → %p', (text, address) => {
    expect(remoteAddressOf(text)).toBe(address);
  });
});
