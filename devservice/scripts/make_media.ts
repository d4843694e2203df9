// Writes the small sample media the development service serves under "/media/".
// Pure Node: PNG through zlib, a DC-only baseline JPEG, an LZW GIF and an MP4
// whose H.264 frames are made of uncompressed (I_PCM) macroblocks.
// Run: npx tsx devservice/scripts/make_media.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue as whole numbers from 0 to 255.
 */
type Rgb = [number, number, number];
/**
 * Gives the colour of one pixel, counted from the top left. Still formats pass frame 0, and the
 * video passes its frame index.
 */
type Painter = (x: number, y: number, frame: number) => Rgb;

const OUT = join(__dirname, '..', 'media');

/**
 * Rounds first and then limits, so 254.6 becomes 255 and -3 becomes 0.
 */
function clamp(v: number, lo = 0, hi = 255): number {
  return Math.max(lo, Math.min(hi, Math.round(v)));
}

/**
 * Takes all three inputs in the range 0 to 1; a negative hue would miss the table. The hue picks
 * one of six sectors and f is the position inside it. For hsv(0.5, 1, 1), i is 3 and f is 0, which
 * selects [p, q, v] = [0, 1, 1] and gives [0, 255, 255].
 */
function hsv(h: number, s: number, v: number): Rgb {
  const i = Math.floor(h * 6) % 6;
  const f = h * 6 - Math.floor(h * 6);
  const p = v * (1 - s);
  const q = v * (1 - f * s);
  const t = v * (1 - (1 - f) * s);
  const table: [number, number, number][] = [
    [v, t, p],
    [q, v, p],
    [p, v, t],
    [p, q, v],
    [t, p, v],
    [v, p, q],
  ];
  const [r, g, b] = table[i];
  return [clamp(r * 255), clamp(g * 255), clamp(b * 255)];
}

// A soft diagonal gradient with a lighter disc in the middle.
function scene(w: number, h: number, hue: number): Painter {
  return (x, y, frame) => {
    // Runs from 0 in the top left corner to just under 1 in the bottom right one.
    const t = (x / w + y / h) / 2;
    // The remainder by 1 wraps the hue round the colour circle, so large start values and later
    // frames stay in the range hsv needs.
    const [r, g, b] = hsv((hue + t * 0.25 + frame * 0.04) % 1, 0.55, 0.35 + 0.5 * t);
    const dx = x - w / 2;
    const dy = y - h / 2;
    // Compares squared distances and so needs no root; for 320 by 320 the radius is 89.6 pixels.
    const inDisc = dx * dx + dy * dy < (Math.min(w, h) * 0.28) ** 2;
    return inDisc ? [clamp(r + 70), clamp(g + 70), clamp(b + 70)] : [r, g, b];
  };
}

// ---------- PNG ----------

const CRC_TABLE = (() => {
  // Holds the CRC remainder of each possible byte, so crc32 needs one lookup per byte instead of
  // eight bit steps.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bit operations yield signed numbers in JavaScript; the unsigned shift avoids a negative value,
  // which writeUInt32BE would refuse.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the checksum covers type and data. An empty IEND chunk is
 * therefore 12 bytes long with a length of 0.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export function png(w: number, h: number, paint: Painter): Buffer {
  // The last three bytes stay zero, which selects the standard compression and filter methods and
  // no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  // Each row needs one filter byte before its pixels: 320 pixels take 961 bytes, so 320 rows take
  // 307,520.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  let o = 0;
  for (let y = 0; y < h; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < w; x++) {
      const [r, g, b] = paint(x, y, 0);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------- bit writer (MSB first, for JPEG and H.264) ----------

class BitWriter {
  private bytes: number[] = [];
  private cur = 0;
  private n = 0;
  /**
   * The hook takes over storing a finished byte and may push more than one; without it the byte is
   * appended as it is.
   */
  constructor(private readonly onByte?: (b: number, out: number[]) => void) {}

  /**
   * Writes the lowest count bits, highest first. A count of 0 writes nothing, which ue relies on
   * for the value 0; counts above 32 would not work because shifts wrap.
   */
  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }
  /**
   * Expects exactly 0 or 1, since a larger value would be mixed into the bits already collected.
   */
  bit(b: number): void {
    this.cur = (this.cur << 1) | b;
    this.n++;
    if (this.n === 8) this.flushByte();
  }
  private flushByte(): void {
    if (this.onByte) this.onByte(this.cur, this.bytes);
    else this.bytes.push(this.cur);
    this.cur = 0;
    this.n = 0;
  }
  get aligned(): boolean {
    return this.n === 0;
  }
  /** Pads the last byte with the given bit. */
  pad(withBit: number): void {
    // Writes nothing when the position is already on a byte boundary.
    while (this.n !== 0) this.bit(withBit);
  }
  /** The stop bit and zero padding that end every H.264 RBSP. */
  rbspTrailing(): void {
    // On a byte boundary this still adds a whole byte, 0x80, because the stop bit is mandatory.
    this.bit(1);
    this.pad(0);
  }
  /**
   * Exp-Golomb code: v + 1 in binary, preceded by one zero for each bit after its first. For 25, x
   * is 26 or 11010, so the output is 0000 11010, nine bits.
   */
  ue(v: number): void {
    const x = v + 1;
    const len = Math.floor(Math.log2(x));
    this.bits(0, len);
    this.bits(x, len + 1);
  }
  /**
   * Maps signed values to unsigned ones in the order 0, 1, -1, 2, -2, so 1 is sent as 1 and -1 as
   * 2.
   */
  se(v: number): void {
    this.ue(v <= 0 ? -2 * v : 2 * v - 1);
  }
  /**
   * Bits of an unfinished byte are not included, so pad or rbspTrailing has to come first.
   */
  result(): Buffer {
    return Buffer.from(this.bytes);
  }
}

// ---------- JPEG (flat 8x8 blocks, DC coefficients only) ----------

const DC_LUMA_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
/**
 * Entry i is the number of codes that are i + 1 bits long. The entries add up to 12, the length of
 * DC_VALUES, and have to stay in step with it.
 */
const DC_CHROMA_BITS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// Every block ends right after its DC term, so the AC table only needs EOB (and ZRL to stay a proper tree).
const AC_BITS = [0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00, 0xf0];

/**
 * Builds canonical Huffman codes: they count upwards within a length and are doubled when moving
 * to the next. With the luma table, value 0 gets 00, values 1 to 5 get 010 to 110, and value 6
 * gets 1110. A decoder rebuilds the same codes from the two lists in the file.
 */
function huffCodes(bits: number[], values: number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(values[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

/**
 * The stored length includes its own two bytes but not the marker, so 10 data bytes are announced
 * as 12.
 */
function segment(marker: number, data: number[]): Buffer {
  const len = data.length + 2;
  return Buffer.from([0xff, marker, len >> 8, len & 0xff, ...data]);
}

export function jpeg(w: number, h: number, paint: Painter): Buffer {
  // The loops below step in whole 8x8 blocks and have no handling for a partial one.
  if (w % 8 || h % 8) throw new Error('jpeg sides must be multiples of 8');
  const dcLuma = huffCodes(DC_LUMA_BITS, DC_VALUES);
  const dcChroma = huffCodes(DC_CHROMA_BITS, DC_VALUES);
  const ac = huffCodes(AC_BITS, AC_VALUES);
  const eob = ac.get(0x00)!;
  const writer = new BitWriter((b, out) => {
    out.push(b);
    // In the coded data a 0xff followed by a zero is read as plain data; without the zero a
    // decoder would take it for the start of a marker.
    if (b === 0xff) out.push(0x00); // byte stuffing
  });
  // Holds the last DC value of each component, because the file stores differences and each
  // component follows its own chain.
  const prev = [0, 0, 0];
  for (let by = 0; by < h / 8; by++) {
    for (let bx = 0; bx < w / 8; bx++) {
      // One pixel near the middle stands for the whole block, so the picture is a mosaic of flat
      // 8x8 squares.
      const [r, g, b] = paint(bx * 8 + 4, by * 8 + 4, 0);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
        0.5 * r - 0.418688 * g - 0.081312 * b + 128,
      ];
      for (let c = 0; c < 3; c++) {
        const dc = 8 * (clamp(ycc[c]) - 128); // DCT of a flat block, quantiser 1
        const diff = dc - prev[c];
        prev[c] = dc;
        const mag = Math.abs(diff);
        // The number of bits in the difference. DC values lie between -1024 and 1016, so a
        // difference is at most 2040, which needs 11 bits, the largest entry in DC_VALUES.
        const size = mag === 0 ? 0 : Math.floor(Math.log2(mag)) + 1;
        const [code, len] = (c === 0 ? dcLuma : dcChroma).get(size)!;
        writer.bits(code, len);
        // Negative differences are shifted so that they start with a 0 bit: 8 is written as 1000,
        // and -8 as -8 + 16 - 1 = 7, which is 0111.
        if (size > 0) writer.bits(diff > 0 ? diff : diff + (1 << size) - 1, size);
        writer.bits(eob[0], eob[1]);
      }
    }
  }
  // Has to run before result, which would drop the unfinished last byte; filling with ones is what
  // JPEG expects.
  writer.pad(1);
  const dht = (cls: number, id: number, bits: number[], values: number[]) =>
    segment(0xc4, [(cls << 4) | id, ...bits, ...values]);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    segment(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    dht(0, 0, DC_LUMA_BITS, DC_VALUES),
    dht(0, 1, DC_CHROMA_BITS, DC_VALUES),
    dht(1, 0, AC_BITS, AC_VALUES),
    segment(0xda, [3, 1, 0x00, 2, 0x10, 3, 0x10, 0, 63, 0]),
    writer.result(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------- GIF (animated, 16-colour palette, LZW) ----------

function lzw(indices: number[], minCodeSize: number): Buffer {
  const out: number[] = [];
  let acc = 0;
  let accBits = 0;
  // With a minimum size of 4, clear is 16, end is 17, the first free code is 18 and codes start 5
  // bits wide.
  const clearCode = 1 << minCodeSize;
  const eoiCode = clearCode + 1;
  let nextCode = eoiCode + 1;
  let codeSize = minCodeSize + 1;
  let table = new Map<number, number>();
  const emit = (code: number) => {
    acc |= code << accBits; // GIF packs codes LSB first
    accBits += codeSize;
    while (accBits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
  };
  emit(clearCode);
  // Needs at least one index; the run being matched starts with it.
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // A run is identified by the code of its beginning and the next index. Eight bits are reserved
    // for the index, so indices must stay below 256.
    const key = (prefix << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    // Codes may have at most 12 bits. When 4096 would be next, the clear code goes out at the old
    // width, and only then do the width and the table start again.
    if (nextCode === 4096) {
      emit(clearCode);
      nextCode = eoiCode + 1;
      codeSize = minCodeSize + 1;
      table = new Map();
    } else {
      // The width grows when code 32 is assigned, not at 31, because the decoder builds its table
      // one entry behind the encoder. Changing it at another moment would put the two out of step.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = k;
  }
  // The last run is still pending after the loop and has to go out before the end code.
  emit(prefix);
  emit(eoiCode);
  if (accBits > 0) out.push(acc & 0xff);
  return Buffer.from(out);
}

export function gif(w: number, h: number, frames: number, delayCs: number, palette: Rgb[], pick: (x: number, y: number, frame: number) => number): Buffer {
  // The header bytes and the code size handed to lzw are written for exactly 16 colours.
  if (palette.length !== 16) throw new Error('palette must hold 16 colours');
  const parts: Buffer[] = [];
  // GIF stores numbers low byte first: 320 becomes 64, 1.
  const u16 = (v: number) => [v & 0xff, v >> 8];
  parts.push(Buffer.from('GIF89a', 'ascii'));
  parts.push(Buffer.from([...u16(w), ...u16(h), 0xb3, 0, 0]));
  parts.push(Buffer.from(palette.flat()));
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0, 0, 0]));
  for (let f = 0; f < frames; f++) {
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x04, ...u16(delayCs), 0, 0]));
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(w), ...u16(h), 0]));
    const indices: number[] = [];
    // The mask wraps any whole number into the palette, so pick may count past 15.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) indices.push(pick(x, y, f) & 15);
    const data = lzw(indices, 4);
    parts.push(Buffer.from([4]));
    // GIF data travels in blocks of at most 255 bytes, each after its length; the zero written
    // after the loop ends the frame's data.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255);
      parts.push(Buffer.from([block.length]), block);
    }
    parts.push(Buffer.from([0]));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---------- MP4 with I_PCM H.264 ----------

/** RBSP → NAL unit payload with emulation prevention bytes, header byte in front. */
function nal(type: number, rbsp: Buffer): Buffer {
  const out: number[] = [(3 << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    // Two zero bytes followed by 0 to 3 could be taken for a start code, so 00 00 01 is written as
    // 00 00 03 01 and the decoder removes the 3 again.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * Sizes are given in macroblocks of 16 pixels, minus one: a width of 96 is 6 macroblocks and is
 * stored as 5.
 */
function sps(wMbs: number, hMbs: number): Buffer {
  const w = new BitWriter();
  w.bits(66, 8); // baseline profile
  w.bits(0xc0, 8); // constraint_set0/1
  w.bits(30, 8); // level 3.0
  w.ue(0); // seq_parameter_set_id
  // Zero means frame_num takes 4 bits, which idrSlice has to match when it writes that field.
  w.ue(0); // log2_max_frame_num_minus4
  // Type 2 makes output order equal to decoding order, so the slices carry no order count.
  w.ue(2); // pic_order_cnt_type
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(wMbs - 1);
  w.ue(hMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  w.rbspTrailing();
  return nal(7, w.result());
}

/**
 * Several flags here decide which fields a slice header contains. Changing one, such as the
 * deblocking flag, means that idrSlice has to write the matching fields too.
 */
function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0);
  w.ue(0);
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(0); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  w.rbspTrailing();
  return nal(8, w.result());
}

/**
 * Codes one complete picture with raw samples, so no frame depends on another.
 */
function idrSlice(wMbs: number, hMbs: number, idrId: number, frame: number, paint: Painter): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // I slice, all slices
  w.ue(0); // pic_parameter_set_id
  w.bits(0, 4); // frame_num
  w.ue(idrId); // idr_pic_id
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  // The alignment before the samples leaves at most single zero bytes, so with samples of at least
  // 1 nal does not have to insert bytes inside the picture data.
  const sample = (v: number) => clamp(v, 1, 255); // keep PCM samples off zero
  for (let my = 0; my < hMbs; my++) {
    for (let mx = 0; mx < wMbs; mx++) {
      w.ue(25); // I_PCM
      // Raw samples have to start on a byte boundary, and the macroblock type before them rarely
      // ends on one.
      w.pad(0); // pcm_alignment_zero_bit
      const cb: number[] = [];
      const cr: number[] = [];
      for (let y = 0; y < 16; y++) {
        for (let x = 0; x < 16; x++) {
          const [r, g, b] = paint(mx * 16 + x, my * 16 + y, frame);
          w.bits(sample(0.257 * r + 0.504 * g + 0.098 * b + 16), 8);
        }
      }
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Colour is stored at half the width and height; the top left pixel of each 2x2 group
          // supplies it.
          const [r, g, b] = paint(mx * 16 + x * 2, my * 16 + y * 2, frame);
          cb.push(sample(-0.148 * r - 0.291 * g + 0.439 * b + 128));
          cr.push(sample(0.439 * r - 0.368 * g - 0.071 * b + 128));
        }
      }
      // The order is fixed: 256 luma bytes, then 64 of cb and 64 of cr. That is why the colour
      // samples are collected first and written here.
      for (const v of cb) w.bits(v, 8);
      for (const v of cr) w.bits(v, 8);
    }
  }
  w.rbspTrailing();
  return nal(5, w.result());
}

/**
 * The size in front counts the eight header bytes as well, so an empty box announces 8.
 */
function box(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'ascii');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...payload: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff));
  return box(type, vf, ...payload);
}

function u32s(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16s(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

/**
 * The identity transform: the picture is shown without rotation or scaling.
 */
const MATRIX = u32s(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

export function mp4(w: number, h: number, frames: number, fps: number, paint: Painter): Buffer {
  if (w % 16 || h % 16) throw new Error('video sides must be multiples of 16');
  const wMbs = w / 16;
  const hMbs = h / 16;
  const spsNal = sps(wMbs, hMbs);
  const ppsNal = pps();
  const samples: Buffer[] = [];
  for (let f = 0; f < frames; f++) {
    // Two IDR pictures in a row must have different ids, so they alternate between 0 and 1.
    const slice = idrSlice(wMbs, hMbs, f % 2, f, paint);
    // Each sample carries its length in four bytes in front, the form avcC declares, instead of a
    // start code.
    samples.push(Buffer.concat([u32s(slice.length), slice]));
  }
  const timescale = 1000;
  // At 5 frames per second a frame lasts 200 units, so 10 frames last 2000, or two seconds. Rates
  // that do not divide 1000 are rounded: 30 gives 33.
  const delta = Math.round(timescale / fps);
  const duration = delta * frames;

  // The profile, constraint and level bytes here repeat what sps writes and have to change
  // together with it.
  const avcC = box(
    'avcC',
    Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]),
    u16s(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16s(ppsNal.length),
    ppsNal,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16s(1), // data_reference_index
    Buffer.alloc(16),
    u16s(w, h),
    u32s(0x00480000, 0x00480000, 0),
    u16s(1),
    compressor,
    u16s(0x0018, 0xffff),
    avcC,
  );
  // A function because the sample offset stored inside depends on the size of this very box. All
  // samples form one chunk, so a single offset is enough.
  const moovFor = (chunkOffset: number) =>
    box(
      'moov',
      fullBox('mvhd', 0, 0, u32s(0, 0, timescale, duration, 0x00010000), u16s(0x0100, 0), u32s(0, 0), MATRIX, Buffer.alloc(24), u32s(2)),
      box(
        'trak',
        fullBox('tkhd', 0, 3, u32s(0, 0, 1, 0, duration, 0, 0), u16s(0, 0, 0, 0), MATRIX, u32s(w << 16, h << 16)),
        box(
          'mdia',
          fullBox('mdhd', 0, 0, u32s(0, 0, timescale, duration), u16s(0x55c4, 0)),
          fullBox('hdlr', 0, 0, u32s(0), Buffer.from('vide', 'ascii'), u32s(0, 0, 0), Buffer.from('VideoHandler\0', 'ascii')),
          box(
            'minf',
            fullBox('vmhd', 0, 1, u16s(0, 0, 0, 0)),
            box('dinf', fullBox('dref', 0, 0, u32s(1), fullBox('url ', 0, 1))),
            box(
              'stbl',
              fullBox('stsd', 0, 0, u32s(1), avc1),
              fullBox('stts', 0, 0, u32s(1, frames, delta)),
              fullBox('stsc', 0, 0, u32s(1, 1, frames, 1)),
              fullBox('stsz', 0, 0, u32s(0, frames, ...samples.map((s) => s.length))),
              fullBox('stco', 0, 0, u32s(1, chunkOffset)),
            ),
          ),
        ),
      ),
    );
  const ftyp = box('ftyp', Buffer.from('isom', 'ascii'), u32s(0x200), Buffer.from('isomiso2avc1mp41', 'ascii'));
  // The offset is a fixed four-byte field, so a trial run with 0 already has the final size.
  const moovSize = moovFor(0).length;
  const mdat = box('mdat', ...samples);
  // The first sample lies behind ftyp, moov and the eight header bytes of mdat. A change to the
  // order of the boxes has to be repeated in this sum.
  return Buffer.concat([ftyp, moovFor(ftyp.length + moovSize + 8), mdat]);
}

// ---------- the files ----------

function main(): void {
  // Also creates the media folder itself, and does not fail when the folders exist.
  mkdirSync(join(OUT, 'picks'), { recursive: true });
  const files: [string, Buffer][] = [
    ['sample_square.png', png(320, 320, scene(320, 320, 0.55))],
    ['sample_tall.png', png(240, 320, scene(240, 320, 0.08))],
    ['sample_wide.png', png(320, 180, scene(320, 180, 0.75))],
    ['sample_photo.jpg', jpeg(256, 256, scene(256, 256, 0.3))],
    ['sample_video.mp4', mp4(96, 160, 10, 5, scene(96, 160, 0.62))],
    // Pictures to pick on the creation pages (not served): an upper-case extension, a strip at the ratio
    // bound of the source picture (1/3, too narrow for a video frame) and one below the frames' 300 pixels.
    ['picks/frame_portrait.JPG', jpeg(480, 800, scene(480, 800, 0.12))],
    ['picks/strip_narrow.png', png(300, 900, scene(300, 900, 0.42))],
    ['picks/frame_small.png', png(200, 200, scene(200, 200, 0.9))],
  ];
  const palette: Rgb[] = Array.from({ length: 16 }, (_, i) => hsv(i / 16, 0.6, 0.9));
  // Diagonal stripes 12 pixels wide. Each frame moves the colours on by 2, so after 8 frames they
  // have moved by 16, the whole palette, and the loop closes without a jump.
  files.push([
    'sample_anim.gif',
    gif(96, 96, 8, 12, palette, (x, y, f) => Math.floor((x + y) / 12 + f * 2)),
  ]);
  // The last style has hue 1, which scene wraps round to 0.
  for (let i = 1; i <= 6; i++) {
    files.push([`style_${i}.png`, png(96, 96, scene(96, 96, i / 6))]);
  }
  let total = 0;
  // Writing starts only after all pictures have been built, so an error from a size check leaves
  // the existing files untouched.
  for (const [name, data] of files) {
    writeFileSync(join(OUT, name), data);
    total += data.length;
    console.log(`${name}\t${data.length} bytes`);
  }
  console.log(`total\t${total} bytes`);
}

// Importing the encoders from elsewhere writes nothing; only running the script directly does.
if (require.main === module) main();
