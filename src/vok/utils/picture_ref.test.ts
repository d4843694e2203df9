/*
 * Checks that only a well-formed http or https address, in either letter case, counts as remote,
 * while local paths, other schemes and absent values do not.
 */
import { isRemotePicture } from './picture_ref';

describe('isRemotePicture', () => {
  it.each<[string | null | undefined, boolean]>([
    ['https://cdn.example/a.jpg', true],
    ['http://127.0.0.1:8787/files/x.png', true],
    ['HTTPS://cdn.example/a.jpg', true],
    ['file:///data/user/0/pick.jpg', false],
    ['/storage/emulated/0/DCIM/a.jpg', false],
    ['httpsfoo/a.jpg', false],
    ['content://media/external/images/1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (ref, remote) => {
    expect(isRemotePicture(ref)).toBe(remote);
  });
});
