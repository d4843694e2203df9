#!/usr/bin/env node
/* global __dirname, Buffer */
// Draws the app's raster pictures into assets/images/ (run: node scripts/make_images.js).
// Shapes are tested per sample (4 × 4 per pixel) and composited, then written as RGBA PNGs with zlib.
'use strict';
/**
 * Pictures are described as closures: a shape answers whether a point is inside, and a colour is
 * either a fixed array or a function of the point. Each picture is a list of [shape, colour]
 * layers that draw samples from bottom to top into a pixel buffer, which png then wraps into a
 * finished file with chunk and crc32. The table of pictures holds functions, so nothing is
 * rasterised until the loop at the end calls an entry and writes the buffer it returns. No state
 * is shared between pictures, so they can be drawn in any order or singly.
 */
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const OUT = path.join(__dirname, '..', 'assets', 'images');

// ---- shapes: (x, y) → inside, in picture coordinates ----
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * The band grows inward from r: radius 20.5 with width 9 covers 11.5 to 20.5. diff is declared
 * further down, which works because ring is first called after the module's constants are set.
 */
const ring = (cx, cy, r, width) => diff(circle(cx, cy, r), circle(cx, cy, r - width));
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  // dx and dy measure how far the point lies outside the rectangle inset by r, so they are both
  // non-zero only near a corner. With a 0 to 100 square and r = 22, point (2, 2) gives 20 and 20,
  // and 800 > 484 puts it outside; (2, 50) gives 20 and 0 and is inside.
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
};
/**
 * Even-odd test: each edge crossed to the right of the point flips the answer. j trails i and
 * starts at the last point, so the outline closes without repeating its first point.
 */
const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // Comparing both ends with the same strict test counts a vertex shared by two edges
    // consistently and skips horizontal edges, so yj - yi is never zero in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const segment = (ax, ay, bx, by, width) => (x, y) => {
  const vx = bx - ax;
  const vy = by - ay;
  // t is the nearest position along the line, clamped to its ends, which gives round caps. The two
  // ends must differ, or 0 / 0 makes t NaN and nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy)));
  return (x - ax - t * vx) ** 2 + (y - ay - t * vy) ** 2 <= (width / 2) ** 2;
};
/**
 * Parts joined here form one layer and are painted once, so a translucent colour does not build up
 * where they overlap.
 */
const union = (...fs) => (x, y) => fs.some((f) => f(x, y));
const diff = (a, b) => (x, y) => a(x, y) && !b(x, y);
/**
 * Corners alternate between r1 and r2, π / n apart. y grows downwards, so the default rot points
 * the first tip up.
 */
const star = (cx, cy, r1, r2, n = 5, rot = -Math.PI / 2) =>
  polygon(
    Array.from({ length: n * 2 }, (_, i) => {
      const r = i % 2 === 0 ? r1 : r2;
      const a = rot + (i * Math.PI) / n;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    }),
  );
const sparkle = (cx, cy, r) => star(cx, cy, r, r * 0.28, 4);

// ---- colours: [r, g, b, a] or (x, y) → [r, g, b, a] ----
const hex = (h, a = 1) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];
/**
 * Blends all four channels, alpha included, and holds the end colours outside y0 to y1, which must
 * differ.
 */
const vertical = (top, bottom, y0, y1) => (x, y) => {
  const t = Math.max(0, Math.min(1, (y - y0) / (y1 - y0)));
  return top.map((c, i) => c + (bottom[i] - c) * t);
};

/**
 * scale is pixels per unit, so 0.96 shows 100 units across 96 pixels, 75 across 72 and 50 across
 * 48; anything beyond is cut off.
 */
function draw(width, height, layers, scale = 1) {
  const px = Buffer.alloc(width * height * 4);
  const S = 4;
  for (let py = 0; py < height; py++) {
    for (let pxi = 0; pxi < width; pxi++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          // Samples sit at the centres of the sub-cells, 0.125, 0.375, 0.625 and 0.875 of a pixel.
          const x = (pxi + (sx + 0.5) / S) / scale;
          const y = (py + (sy + 0.5) / S) / scale;
          // "over" compositing of the layers, premultiplied
          let cr = 0, cg = 0, cb = 0, ca = 0;
          for (const [shape, colour] of layers) {
            if (!shape(x, y)) continue;
            const c = typeof colour === 'function' ? colour(x, y) : colour;
            const al = c[3];
            cr = c[0] * al + cr * (1 - al);
            cg = c[1] * al + cg * (1 - al);
            cb = c[2] * al + cb * (1 - al);
            ca = al + ca * (1 - al);
          }
          // Summing premultiplied colour keeps empty samples from darkening the edges.
          r += cr; g += cg; b += cb; a += ca;
        }
      }
      const n = S * S;
      const o = (py * width + pxi) * 4;
      const alpha = a / n;
      // PNG stores straight alpha, so the average is divided by it again. White on 8 of 16 samples
      // averages 127.5 at alpha 0.5, giving 255 with a stored alpha of 128. The test avoids 0 / 0
      // on empty pixels.
      px[o] = alpha > 0 ? Math.round(r / n / alpha) : 0;
      px[o + 1] = alpha > 0 ? Math.round(g / n / alpha) : 0;
      px[o + 2] = alpha > 0 ? Math.round(b / n / alpha) : 0;
      px[o + 3] = Math.round(alpha * 255);
    }
  }
  return png(width, height, px);
}

function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // The shift makes the result unsigned; writeUInt32BE rejects negative numbers.
  return ~c >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(width, height, rgba) {
  // The last three bytes stay zero: deflate, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Each row has one extra leading byte for its filter type, so a 96-pixel row takes 385 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 leaves the row's bytes as they are.
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- the pictures, each on a 100-unit grid unless noted ----
const WHITE = hex('#FFFFFF');
const ACCENT = hex('#68FF41');

/**
 * Keys serve both as output file names and as the names accepted on the command line.
 */
const pictures = {
  // App icon: a dark rounded tile with an accent "V" and a spark.
  'ic_launcher.png': () =>
    draw(512, 512, [
      [roundRect(0, 0, 100, 100, 22), vertical(hex('#23262C'), hex('#121314'), 0, 100)],
      [polygon([[22, 26], [36, 26], [50, 64], [64, 26], [78, 26], [57, 80], [43, 80]]), ACCENT],
      [sparkle(76, 70, 9), hex('#E1E8EE')],
    ], 5.12),
  // Loading filler: a picture frame with a hill and a sun, white, tinted by the app.
  'image_placeholder.png': () =>
    draw(96, 96, [
      [diff(roundRect(10, 18, 90, 82, 8), roundRect(17, 25, 83, 75, 3)), WHITE],
      [polygon([[17, 75], [40, 48], [55, 64], [65, 55], [83, 75]]), WHITE],
      [circle(66, 38, 7), WHITE],
    ], 0.96),
  // The hot mark of the mode switch: a flame in orange and red.
  'ic_hot.png': () =>
    draw(48, 48, [
      [union(ellipse(24, 30, 14, 14), polygon([[12, 28], [20, 4], [26, 16], [32, 10], [36, 28]])), hex('#FF5A1F')],
      [union(ellipse(24, 34, 7, 8), polygon([[18, 33], [24, 18], [30, 33]])), hex('#FFC53D')],
    ], 0.96),
  // Membership benefits.
  'ic_unlock.png': () =>
    draw(96, 96, [
      [diff(union(segment(34, 46, 34, 30, 9), ring(50, 30, 20.5, 9)), (x, y) => y > 30 && x > 55), hex('#FF7A45')],
      [roundRect(22, 44, 78, 86, 10), hex('#FF5A1F')],
      [union(circle(50, 60, 6), roundRect(47, 60, 53, 74, 3)), WHITE],
    ], 0.96),
  'ic_credit.png': () =>
    draw(96, 96, [
      [circle(50, 50, 44), hex('#FFB020')],
      [circle(50, 50, 35), hex('#FFD25E')],
      [star(50, 51, 22, 9.5), hex('#FFB020')],
    ], 0.96),
  'ic_rocket.png': () =>
    draw(96, 96, [
      [polygon([[38, 62], [24, 66], [18, 82], [36, 76], [42, 68]]), hex('#FF8A3D')],
      [polygon([[62, 62], [76, 66], [82, 82], [64, 76], [58, 68]]), hex('#FF8A3D')],
      [polygon([[44, 80], [50, 96], [56, 80]]), hex('#FFC53D')],
      [union(ellipse(50, 46, 14, 34), roundRect(36, 46, 64, 78, 6)), hex('#FF4D1F')],
      [circle(50, 42, 7), WHITE],
    ], 0.96),
  // The handle of the before / after comparison: a grey double arrow on a transparent ground.
  'double_arrow.png': () =>
    draw(96, 96, [
      [
        union(
          polygon([[10, 50], [34, 28], [34, 72]]),
          polygon([[90, 50], [66, 28], [66, 72]]),
          roundRect(30, 44, 70, 56, 2),
        ),
        hex('#424242'),
      ],
    ], 0.96),
  // Payment methods: a tile in the method's colour with a white sign.
  'ic_wechat_pay.png': () =>
    draw(96, 96, [
      [roundRect(6, 6, 94, 94, 20), hex('#22B14C')],
      [union(segment(28, 52, 44, 67, 10), segment(44, 67, 73, 36, 10)), WHITE],
    ], 0.96),
  'ic_alipay.png': () =>
    draw(96, 96, [
      [roundRect(6, 6, 94, 94, 20), hex('#1677FF')],
      [
        union(
          segment(32, 24, 50, 48, 8),
          segment(68, 24, 50, 48, 8),
          segment(50, 46, 50, 78, 8),
          segment(34, 52, 66, 52, 7),
          segment(34, 64, 66, 64, 7),
        ),
        WHITE,
      ],
    ], 0.96),
  'ic_apple_pay.png': () =>
    draw(96, 96, [
      [roundRect(6, 6, 94, 94, 20), hex('#2A2A2E')],
      [diff(roundRect(22, 32, 78, 70, 8), roundRect(22, 40, 78, 48, 0)), WHITE],
    ], 0.96),
  // Dialog header: a golden crown among sparks, 200 × 100 units drawn at scale 3.
  'ic_member_ship_dialog_header.png': () =>
    draw(600, 300, [
      [ellipse(100, 88, 62, 8), hex('#FF8A3D', 0.25)],
      [polygon([[52, 80], [44, 34], [72, 56], [100, 18], [128, 56], [156, 34], [148, 80]]), vertical(hex('#FFE07A'), hex('#FF9F1A'), 18, 80)],
      [roundRect(52, 76, 148, 90, 4), hex('#FF8A1A')],
      [circle(44, 34, 6), hex('#FFD25E')],
      [circle(100, 18, 7), hex('#FFD25E')],
      [circle(156, 34, 6), hex('#FFD25E')],
      [polygon([[100, 50], [108, 62], [100, 74], [92, 62]]), hex('#FF3B30')],
      [sparkle(24, 26, 8), hex('#FFFFFF', 0.9)],
      [sparkle(178, 52, 7), hex('#FFFFFF', 0.9)],
      [sparkle(166, 14, 5), hex('#FFE07A')],
    ], 3),
  // The arrow between a template's sample pictures and its sample video.
  'next_to.png': () =>
    draw(72, 72, [
      [union(segment(14, 36, 54, 36, 7), segment(38, 20, 56, 36, 7), segment(38, 52, 56, 36, 7)), hex('#FFFFFF', 0.7)],
    ], 0.96),
  // Tinted where it is used.
  'ic_sparkle.png': () =>
    draw(72, 72, [
      [sparkle(32, 38, 26), WHITE],
      [sparkle(58, 14, 10), WHITE],
    ], 0.96),
  // Share to a chat: two speech bubbles.
  'ic_share_to_wx.png': () =>
    draw(96, 96, [
      [circle(48, 48, 46), hex('#2DC100')],
      [union(ellipse(40, 42, 22, 18), polygon([[26, 52], [22, 64], [36, 56]])), WHITE],
      [union(ellipse(60, 58, 18, 15), polygon([[70, 66], [76, 76], [64, 70]])), hex('#E9F7E4')],
      [circle(33, 40, 3), hex('#2DC100')],
      [circle(47, 40, 3), hex('#2DC100')],
    ], 0.96),
  'ic_trash.png': () =>
    draw(72, 72, [
      [union(roundRect(14, 16, 58, 22, 2), roundRect(28, 10, 44, 18, 2)), WHITE],
      [diff(roundRect(18, 24, 54, 62, 5), roundRect(24, 24, 48, 56, 2)), WHITE],
      [union(segment(32, 30, 32, 50, 4), segment(40, 30, 40, 50, 4)), WHITE],
    ], 0.96),
};

fs.mkdirSync(OUT, { recursive: true });
// node scripts/make_images.js [name.png …] draws only those.
const only = process.argv.slice(2);
for (const [name, make] of Object.entries(pictures)) {
  // No arguments means every picture; otherwise names must match a key exactly, extension
  // included.
  if (only.length > 0 && !only.includes(name)) continue;
  fs.writeFileSync(path.join(OUT, name), make());
  console.log('wrote', path.join('assets/images', name));
}
