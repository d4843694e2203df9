/*
 * Checks which addresses of a feed record reach the artwork built from it. Records of the five
 * creation modes go through `discoveryItemToArtwork`: a media address that is no network address
 * makes the read throw, while such a picture address reads as if its key were not there. The
 * crossed tests pair the `KINDS` rows with `NOT_ADDRESSES`, so a row added to either table extends
 * them. The last groups check that "做同款" hands only network pictures to the creation pages, and
 * that record integers stay within the range a number holds exactly.
 */
import type { JsonObject } from '../../net';
import { ImageToImageArtwork, ImageToVideoArtwork, TextToImageArtwork, TextToVideoArtwork, type BaseArtwork } from './artwork';
import { CreationMode } from './creation_mode';
import { DiscoveryCategory, DiscoveryItem, discoveryItemToArtwork } from './discovery';
import { ViduTemplate } from './vidu_template';
import { ProviderContainer } from '../provider/container';
import { imageToImageProvider, imageToVideoProvider } from '../provider/creation_provider';
import { discoveryArtworks } from '../provider/discovery_provider';
import { makeSameAs } from '../provider/make_same';
import { setUpAppTestEnv } from '../testing/app_env';

setUpAppTestEnv();

const P = 'https://cdn.example/p.png';
const V = 'https://cdn.example/v.mp4';

// [type, a readable record, its own media key, its picture keys]
const KINDS: [string, JsonObject, string, string[]][] = [
  ['text_to_image', { id: 'a1', artworkUrl: P, coverUrl: P, authorAvatar: P }, 'artworkUrl', ['coverUrl', 'authorAvatar']],
  [
    'image_to_image',
    { id: 'a2', artworkUrl: P, coverUrl: P, authorAvatar: P, sourceImageUrl: P },
    'artworkUrl',
    ['coverUrl', 'authorAvatar', 'sourceImageUrl'],
  ],
  ['text_to_video', { id: 'a3', artworkUrl: V, coverUrl: P, authorAvatar: P }, 'artworkUrl', ['coverUrl', 'authorAvatar']],
  [
    'image_to_video',
    { id: 'a4', artworkUrl: V, coverUrl: P, authorAvatar: P, firstFrameUrl: P, lastFrameUrl: P },
    'artworkUrl',
    ['coverUrl', 'authorAvatar', 'firstFrameUrl', 'lastFrameUrl'],
  ],
  [
    'template_to_video',
    { id: 't1', templateId: 'vt', videoUrl: V, imageUrl: P, coverUrl: P, artworkUrl: V, authorAvatar: P, templateImages: [P] },
    'videoUrl',
    ['imageUrl', 'coverUrl', 'artworkUrl', 'authorAvatar'],
  ],
];

// Addresses that are none of the service's: none of them may reach a view, a download or an upload.
const NOT_ADDRESSES = [
  'javascript:alert(1)',
  'file:///data/user/0/app/files/secret.jpg',
  'content://media/external/images/1',
  'data:image/png;base64,AAAA',
  'intent://scan#Intent;scheme=zxing;end',
  'ftp://cdn.example/p.png',
  'http:/x.png',
  '/storage/emulated/0/DCIM/p.png',
];

/**
 * Calls the constructor, not `DiscoveryItem.fromJson`, so a failure here comes from choosing the
 * mode or from that mode's reader.
 */
const read = (type: string, data: JsonObject) => discoveryItemToArtwork(new DiscoveryItem({ id: 'i', type, data }));

/**
 * Copies before deleting because the `KINDS` records are shared by the tests; deleting in place
 * would change the cases that run later.
 */
function without(data: JsonObject, key: string): JsonObject {
  const out = { ...data };
  delete out[key];
  return out;
}

/**
 * `make` returns a list, so one pair can give several rows: five kinds by eight addresses make 40
 * media cases, and the 15 picture keys make 120 picture cases.
 */
const cases = <T,>(make: (kind: (typeof KINDS)[number], bad: string) => T[]) =>
  KINDS.flatMap((kind) => NOT_ADDRESSES.flatMap((bad) => make(kind, bad)));

describe('the addresses of a feed item', () => {
  // The record stands last in the row so that the title's three placeholders take the type, the
  // key and the address.
  it.each(cases(([type, data, media], bad) => [[type, media, bad, data] as const]))(
    '%s with its %s at %p cannot be read',
    (type, media, bad, data) => {
      expect(() => read(type, { ...data, [media]: bad })).toThrow(`"${media}" must be a network address`);
    },
  );

  it.each(cases(([type, data, , pictures], bad) => pictures.map((key) => [type, key, bad, data] as const)))(
    '%s with its %s at %p reads it as absent',
    (type, key, bad, data) => {
      // Comparing with a read that lacks the key avoids fixing what absent looks like, which
      // differs by class: a template's `imageUrl` becomes an empty text.
      expect(read(type, { ...data, [key]: bad })).toEqual(read(type, without(data, key)));
    },
  );

  it.each(NOT_ADDRESSES)('a template picture at %p is left out of its pictures', (bad) => {
    // Rows are picked by position: index 4 is the template row, so reordering `KINDS` changes what
    // this test reads.
    const [, data] = KINDS[4];
    const template = read('template_to_video', { ...data, templateImages: [bad, P, ` ${P} `] });
    // The bad entry is dropped and the padded one trimmed, so three entries give two equal
    // addresses; duplicates stay.
    expect((template as ViduTemplate).templateImages).toEqual([P, P]);
  });

  it.each(KINDS)('%s keeps its addresses, blanks trimmed; a missing, empty or blank media address stays absent', (type, data, media) => {
    // Pads only top-level texts that start with "https"; ids must stay exact, and the
    // `templateImages` list passes through unchanged.
    const padded = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' && v.startsWith('https') ? ` ${v}\n` : v]));
    expect(read(type, padded)).toEqual(read(type, data));
    expect(read(type, { ...data, [media]: '  ' })).toEqual(read(type, without(data, media)));
    expect(() => read(type, { ...data, [media]: '' })).not.toThrow();
  });

  it('the template list reads templates by the same rule', () => {
    const [, data] = KINDS[4];
    // The discovery reader table uses `ViduTemplate.fromJson` without the address wrapper of the
    // other modes, so the template reader has to refuse the address itself.
    expect(() => ViduTemplate.fromJson({ ...data, videoUrl: 'file:///sdcard/v.mp4' })).toThrow('must be a network address');
    expect(ViduTemplate.fromJson({ ...data, imageUrl: 'content://x' }).imageUrl).toBe('');
  });

  it('the feed leaves out an item whose media is no network address and shows the others', () => {
    const [, good] = KINDS[0];
    const items = [
      new DiscoveryItem({ id: '1', type: 'text_to_image', data: good }),
      new DiscoveryItem({ id: '2', type: 'text_to_image', data: { ...good, id: 'bad', artworkUrl: 'file:///sdcard/a.png' } }),
      new DiscoveryItem({ id: '3', type: 'text_to_video', data: KINDS[2][1] }),
    ];
    // The results carry the records' ids, not the items' "1" to "3", and keep the feed's order
    // around the dropped second item.
    expect(discoveryArtworks(items).map((a) => a.id)).toEqual(['a1', 'a3']);
  });
});

describe('"做同款" of a feed item', () => {
  it.each(NOT_ADDRESSES)('carries no picture at %p over to the creation page', (bad) => {
    const container = new ProviderContainer();
    // Built by constructor, these artworks skip the feed reader's address check, so the bad
    // addresses do arrive at `makeSameAs`.
    const artworks: BaseArtwork[] = [
      new ImageToImageArtwork({ id: 'a', prompt: 'p', sourceImageUrl: bad }),
      new ImageToVideoArtwork({ id: 'b', prompt: 'p', firstFrameUrl: bad, lastFrameUrl: bad }),
    ];
    // This line also performs the carrying over: the provider states read below depend on these
    // calls having run.
    expect(artworks.map((a) => makeSameAs(container, a))).toEqual([CreationMode.imageToImage, CreationMode.imageToVideo]);
    expect(container.read(imageToImageProvider).state.sourceImage).toBeUndefined();
    const video = container.read(imageToVideoProvider).state;
    expect([video.firstFrameImage, video.lastFrameImage]).toEqual([undefined, undefined]);
  });

  it('carries network pictures over', () => {
    const container = new ProviderContainer();
    makeSameAs(container, new ImageToImageArtwork({ id: 'a', sourceImageUrl: P }));
    // The last frame has its own address so that swapped frames would fail the comparison.
    makeSameAs(container, new ImageToVideoArtwork({ id: 'b', firstFrameUrl: P, lastFrameUrl: 'https://cdn.example/l.png' }));
    expect(container.read(imageToImageProvider).state.sourceImage).toBe(P);
    const video = container.read(imageToVideoProvider).state;
    expect([video.firstFrameImage, video.lastFrameImage]).toEqual([P, 'https://cdn.example/l.png']);
  });
});

describe('record integers', () => {
  // 1e300 and 2 ** 53 + 2 are whole numbers beyond the largest safe integer, 2 ** 53 - 1; 1.5 is
  // in range but has a fraction.
  it.each([1e300, 2 ** 53 + 2, 1.5])('a category id of %p cannot be read', (id) => {
    expect(() => DiscoveryCategory.fromJson({ id, name: 'x' })).toThrow('"id" must be an integer');
  });

  it.each([TextToImageArtwork, TextToVideoArtwork])('%p counts only safe integers', (kind) => {
    expect(() => kind.fromJson({ likeCount: 1e300 })).toThrow('"likeCount" must be an integer');
  });
});
