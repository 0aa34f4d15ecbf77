/*
 * Draws simple pictures in code and encodes them as PNG files in memory. Each drawing function
 * hands makePng a callback that works out one pixel's colour from its coordinates; makePng calls
 * it row by row, collects the bytes, compresses them and wraps them in checksummed chunks. Colours
 * travel as Rgb triples that hex parses and mix blends; blends may be fractional, and rounding
 * waits until the bytes are stored.
 */
import zlib from 'node:zlib';

/** One pixel: red, green, blue and an optional alpha, each 0–255. */
export type Rgba = readonly [number, number, number, number?];
export type PixelFn = (x: number, y: number) => Rgba;

/**
 * Remainders for each byte value under the reflected CRC-32 polynomial that PNG uses, so crc32 can
 * take a whole byte per step instead of eight single bits.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The XOR yields a signed 32-bit number; >>> 0 makes it unsigned, since writeUInt32BE throws on
  // a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC. The length counts the data alone, while the CRC covers type
 * and data: the empty IEND has length 0 but still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Without the limits, storing into a Buffer would wrap modulo 256, so 256 would turn into 0.
 */
const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/** Encodes a picture drawn pixel by pixel as an 8-bit RGBA PNG. */
export function makePng(width: number, height: number, pixel: PixelFn): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new Error('bad picture size');
  // Each row takes one filter byte plus four bytes per pixel. At width 10 the stride is 41, so
  // pixel (2, 1) starts at 41 + 1 + 8 = 50.
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = pixel(x, y);
      const o = y * stride + 1 + x * 4;
      raw[o] = clamp(r);
      raw[o + 1] = clamp(g);
      raw[o + 2] = clamp(b);
      raw[o + 3] = clamp(a);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type Rgb = readonly [number, number, number];

/** "#rrggbb" → [r, g, b]. */
export function hex(color: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(color);
  if (!m) throw new Error(`bad colour ${color}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const u = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, a[2] + (b[2] - a[2]) * u];
}

export function solidPng(width: number, height: number, color: Rgb): Buffer {
  return makePng(width, height, () => color);
}

/** A linear gradient from `from` to `to`, vertical by default. */
export function gradientPng(
  width: number,
  height: number,
  from: Rgb,
  to: Rgb,
  direction: 'vertical' | 'horizontal' | 'diagonal' = 'vertical',
): Buffer {
  return makePng(width, height, (x, y) => {
    // Dividing by the last index makes the final row, column or corner reach `to` exactly;
    // Math.max keeps a one-pixel extent from dividing 0 by 0, so it shows `from`.
    const t =
      direction === 'vertical'
        ? y / Math.max(1, height - 1)
        : direction === 'horizontal'
          ? x / Math.max(1, width - 1)
          : (x + y) / Math.max(1, width + height - 2);
    return mix(from, to, t);
  });
}

export type PatternKind = 'stripes' | 'checks' | 'dots' | 'waves' | 'grid';

/** A two-colour pattern; `cell` is the pattern's size in pixels. */
export function patternPng(
  width: number,
  height: number,
  kind: PatternKind,
  base: Rgb,
  accent: Rgb,
  cell = 16,
): Buffer {
  return makePng(width, height, (x, y) => {
    let on: boolean;
    switch (kind) {
      case 'stripes':
        on = Math.floor((x + y) / cell) % 2 === 0;
        break;
      case 'checks':
        on = (Math.floor(x / cell) + Math.floor(y / cell)) % 2 === 0;
        break;
      case 'dots': {
        const cx = (x % cell) - cell / 2;
        const cy = (y % cell) - cell / 2;
        on = cx * cx + cy * cy < (cell / 4) * (cell / 4);
        break;
      }
      case 'waves':
        // The curve swings across the full cell height and repeats every two cells: with cell 16
        // it is at 8 for x = 0, at 16 for x = 8 and at 0 for x = 24.
        on = Math.abs((y % cell) - (cell / 2) * (1 + Math.sin((x / cell) * Math.PI))) < 1.5;
        break;
      case 'grid':
        on = x % cell === 0 || y % cell === 0;
        break;
    }
    return on ? accent : base;
  });
}

/** A stamp: a coloured face inside a white border with perforated (see-through) edges. */
export function stampPng(width: number, height: number, face: Rgb, accent: Rgb): Buffer {
  const border = Math.max(4, Math.round(Math.min(width, height) / 12));
  const hole = border * 0.6;
  const step = border * 2;
  // Holes are centred on the picture's edge, one every `step` pixels. For a 120×96 stamp the
  // border is 8, the hole radius 4.8 and the spacing 16, which leaves teeth of about 6 pixels and
  // keeps the holes out of the face.
  const nearHole = (along: number, across: number) => {
    const d = (along % step) - step / 2;
    return d * d + across * across < hole * hole;
  };
  return makePng(width, height, (x, y) => {
    // Holes are tested before the border, otherwise the white would fill them.
    if (nearHole(x, y) || nearHole(x, height - 1 - y) || nearHole(y, x) || nearHole(y, width - 1 - x))
      return [0, 0, 0, 0];
    if (x < border || y < border || x >= width - border || y >= height - border) return [255, 255, 255];
    const cx = (x - width / 2) / (width / 2 - border);
    const cy = (y - height / 2) / (height / 2 - border);
    // cy runs from about -1 to 1 down the face, so the white share grows from 0 at the top to 0.3
    // at the bottom.
    return cx * cx + cy * cy < 0.3 ? accent : mix(face, [255, 255, 255], 0.15 * (cy + 1));
  });
}

/**
 * A simple cat face of our own drawing: round head with two ears, eyes, nose and whiskers, on a
 * background colour. Good enough for generated avatars and cat avatars.
 */
export function catFacePng(size: number, fur: Rgb, background: Rgb, eyes: Rgb = [40, 40, 40]): Buffer {
  const s = size;
  const cx = s / 2;
  // The centre lies below the middle to leave room for the ears, whose tips reach up to about 0.13
  // of the size.
  const cy = s * 0.56;
  const r = s * 0.32;
  const inTriangle = (
    x: number,
    y: number,
    ax: number,
    ay: number,
    bx: number,
    by: number,
    qx: number,
    qy: number,
  ) => {
    const d = (px: number, py: number, ux: number, uy: number, vx: number, vy: number) =>
      (px - vx) * (uy - vy) - (ux - vx) * (py - vy);
    const d1 = d(x, y, ax, ay, bx, by);
    const d2 = d(x, y, bx, by, qx, qy);
    const d3 = d(x, y, qx, qy, ax, ay);
    const neg = d1 < 0 || d2 < 0 || d3 < 0;
    const pos = d1 > 0 || d2 > 0 || d3 > 0;
    // The point is outside only when the signs differ, so the order of the corners doesn't matter
    // and the mirrored ears can share this test.
    return !(neg && pos);
  };
  const inner = mix(fur, [255, 170, 180], 0.6);
  return makePng(s, s, (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const inHead = (dx * dx) / (r * r) + (dy * dy) / (r * r * 0.85) <= 1;
    const leftEar = inTriangle(
      x,
      y,
      cx - r * 0.95,
      cy - r * 0.25,
      cx - r * 0.75,
      cy - r * 1.35,
      cx - r * 0.2,
      cy - r * 0.75,
    );
    const rightEar = inTriangle(
      x,
      y,
      cx + r * 0.95,
      cy - r * 0.25,
      cx + r * 0.75,
      cy - r * 1.35,
      cx + r * 0.2,
      cy - r * 0.75,
    );
    const leftInner = inTriangle(
      x,
      y,
      cx - r * 0.8,
      cy - r * 0.45,
      cx - r * 0.72,
      cy - r * 1.1,
      cx - r * 0.38,
      cy - r * 0.75,
    );
    const rightInner = inTriangle(
      x,
      y,
      cx + r * 0.8,
      cy - r * 0.45,
      cx + r * 0.72,
      cy - r * 1.1,
      cx + r * 0.38,
      cy - r * 0.75,
    );
    if (leftInner || rightInner) return inner;
    // Returning here cuts the whiskers at the head's outline, since they run out to 1.05 r.
    if (!inHead && !leftEar && !rightEar) return background;
    // Eyes.
    for (const ex of [cx - r * 0.4, cx + r * 0.4]) {
      const ey = cy - r * 0.1;
      const ddx = x - ex;
      const ddy = y - ey;
      if ((ddx * ddx) / (r * r * 0.012) + (ddy * ddy) / (r * r * 0.03) <= 1) return eyes;
    }
    // Nose.
    if (inTriangle(x, y, cx - r * 0.1, cy + r * 0.15, cx + r * 0.1, cy + r * 0.15, cx, cy + r * 0.28))
      return inner;
    // Whiskers: thin lines to both sides.
    for (const side of [-1, 1]) {
      for (const k of [-0.12, 0.05]) {
        const x0 = cx + side * r * 0.25;
        const x1 = cx + side * r * 1.05;
        // Multiplying by `side` turns the left whisker's falling x into the same rising range as
        // the right one.
        if ((x - x0) * side >= 0 && (x - x0) * side <= (x1 - x0) * side) {
          const t = (x - x0) / (x1 - x0);
          const wy = cy + r * 0.25 + r * k + t * r * k * 1.5;
          // The floor of 0.8 keeps at least one row per column in small pictures; s / 160 takes
          // over above size 128.
          if (Math.abs(y - wy) < Math.max(0.8, s / 160)) return eyes;
        }
      }
    }
    return fur;
  });
}

/** A few fur and background colours for generated cats. */
export const CAT_COLOURS: readonly { fur: Rgb; background: Rgb }[] = [
  { fur: hex('#f4a340'), background: hex('#fff4e0') }, // orange
  { fur: hex('#8c8c8c'), background: hex('#e8f0ff') }, // grey
  { fur: hex('#3a3a3a'), background: hex('#f2e6ff') }, // black
  { fur: hex('#f5f0e6'), background: hex('#dff5ea') }, // white
  { fur: hex('#b5835a'), background: hex('#fde8e8') }, // brown
  { fur: hex('#e8c39e'), background: hex('#e0f7fa') }, // cream
];
