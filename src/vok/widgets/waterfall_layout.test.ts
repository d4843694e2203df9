/*
 * Checks the waterfall's size arithmetic: item heights, the parsing of a ratio text and the column
 * width. The table runs its records through calculateItemHeight at one shared width, covering both
 * clamps, the fallback for unreadable ratios and the default of 16/9 of the width. The remaining
 * tests call the parser and the column formula directly.
 */
import { ImageToImageArtwork, ImageToVideoArtwork, TextToImageArtwork, TextToVideoArtwork } from '../models/artwork';
import { ViduTemplate } from '../models/vidu_template';
import { calculateItemHeight, columnWidth, parseAspectRatio } from './waterfall_layout';

/**
 * At this width the clamps land on 80 and 250, and the fallback ratio of 1.5 gives 150.
 */
const W = 100;
/**
 * Without a width both size keys are left out, so that row tests the size fromJson fills in.
 */
const template = (width?: number, height?: number) =>
  ViduTemplate.fromJson({ id: 't', templateId: 'x', ...(width === undefined ? {} : { width, height }) });

describe('the waterfall item height', () => {
  it.each([
    ['a 720 × 1280 template', template(720, 1280), (W * 1280) / 720],
    ['a wide template, clamped', template(1000, 100), 0.8 * W],
    ['a tall template, clamped', template(100, 1000), 2.5 * W],
    ['a template of width 0', template(0, 100), (W * 16) / 9],
    ['a template without a size is square', template(), W],
    ['"1:1"', new TextToImageArtwork({ aspectRatio: '1:1' }), W],
    ['"16:9"', new TextToImageArtwork({ aspectRatio: '16:9' }), 0.8 * W],
    ['"9:16"', new TextToVideoArtwork({ aspectRatio: '9:16' }), (W * 16) / 9],
    ['"21:9"', new TextToImageArtwork({ aspectRatio: '21:9' }), 0.8 * W],
    ['no colon', new TextToImageArtwork({ aspectRatio: '916' }), 1.5 * W],
    ['two colons', new TextToImageArtwork({ aspectRatio: '9:16:1' }), 1.5 * W],
    ['not a number', new TextToImageArtwork({ aspectRatio: 'a:16' }), 1.5 * W],
    ['0 before the colon', new TextToImageArtwork({ aspectRatio: '0:16' }), 1.5 * W],
    ['0 after the colon', new TextToImageArtwork({ aspectRatio: '9:0' }), (W * 16) / 9],
    ['a negative after the colon', new TextToImageArtwork({ aspectRatio: '9:-3' }), (W * 16) / 9],
    ['an empty ratio', new TextToImageArtwork({ aspectRatio: '' }), (W * 16) / 9],
    ['no ratio', new TextToImageArtwork({}), (W * 16) / 9],
    ['image-to-image, whatever it holds', ImageToImageArtwork.fromJson({ aspectRatio: '1:1' }), (W * 16) / 9],
    ['image-to-video', new ImageToVideoArtwork({}), (W * 16) / 9],
  ])('%s', (_title, artwork, height) => {
    // The "9:16" row computes 100 × (16 / 9) in the code but (100 × 16) / 9 here, so rounding may
    // differ and needs a tolerance.
    expect(calculateItemHeight(artwork, W)).toBeCloseTo(height, 6);
  });

  it('reads a ratio as height over width', () => {
    expect(parseAspectRatio('9:16')).toBeCloseTo(1.78, 2);
    // 9 / 16 is exact in binary, so strict equality holds.
    expect(parseAspectRatio('16:9')).toBe(0.5625);
  });
});

describe('the waterfall layout', () => {
  it('gives two columns with three gaps', () => {
    // (375 − 3 × 8) / 2 = 351 / 2 = 175.5.
    expect(columnWidth(375, 8)).toBe(175.5);
  });
});
