// Draws the 48 emoji pictures (cat faces, our own artwork) into public/assets/1.png … 48.png.
// Run: node app/scripts/make_emoji.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Width and height of the square canvas in pixels. The shape coordinates in eyes, mouths and
 * drawCat are written for 64 and do not scale with it.
 */
const SIZE = 64;
const out = path.join(import.meta.dirname, '..', 'public', 'assets');

/**
 * The bitwise CRC-32 that PNG prescribes: start with all bits set, take each byte lowest bit
 * first, and invert at the end.
 */
function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // The final shift makes the result unsigned. Bitwise operators yield signed numbers, and
  // writeUInt32BE throws on a negative one.
  return ~c >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data together, so the empty IEND chunk has length 0 but still a
 * checksum over its four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Expects exactly SIZE × SIZE pixels of four bytes, not premultiplied by alpha. Header bytes 10 to
 * 12 stay 0, which stands for deflate, the standard filter method and no interlacing.
 */
function png(rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // PNG puts a filter byte before each row, so a row takes 64 × 4 + 1 = 257 bytes and the buffer
  // 16448.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    // Filter type 0 means the row's bytes are stored unchanged.
    raw[y * (SIZE * 4 + 1)] = 0;
    rgba.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes the hue in degrees and the other two from 0 to 1, and returns red, green and blue from 0
 * to 255. For example, hsl(0, 0.62, 0.66) has a = 0.2108, so red is 0.8708 × 255 = 222 and the
 * other two are 0.4492 × 255 = 115.
 */
function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Samples a shape function with 4×4 supersampling and blends the colour over the canvas. */
function paint(img, inside, color, alpha = 1) {
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
      if (!hits) continue;
      // Coverage times opacity: 8 of 16 sample points inside at alpha 0.6 give 0.3, which is what
      // smooths the edges.
      const a = (hits / 16) * alpha;
      const i = (y * SIZE + x) * 4;
      const da = img[i + 3] / 255;
      // Source-over blending. The stored colour is not premultiplied, so both colours are weighted
      // by their alpha and divided by the combined one; on a still transparent pixel the new
      // colour goes in undiluted and only its alpha shows partial coverage.
      const oa = a + da * (1 - a);
      for (let c = 0; c < 3; c++)
        img[i + c] = Math.round((color[c] * a + img[i + c] * da * (1 - a)) / (oa || 1));
      img[i + 3] = Math.round(oa * 255);
    }
  }
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * A point is inside when it lies on the same side of all three edges. Mixed signs mean outside and
 * zeros count as inside, so the corners may be given in either direction.
 */
function triangle(ax, ay, bx, by, cx, cy) {
  const s = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry);
  return (x, y) => {
    const d1 = s(x, y, ax, ay, bx, by),
      d2 = s(x, y, bx, by, cx, cy),
      d3 = s(x, y, cx, cy, ax, ay);
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };
}
/** A thick arc of a circle between two angles (radians, 0 = right, clockwise as y grows down). */
const arc = (cx, cy, r, w, a0, a1) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  if (Math.abs(d - r) > w / 2) return false;
  const a = Math.atan2(y - cy, x - cx);
  // atan2 answers between -π and π, so an arc cannot run across the left-hand side, where the
  // angle jumps. The range -π to 0 is the upper half, 0 to π the lower.
  return a >= a0 && a <= a1;
};
const line = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0,
    dy = y1 - y0;
  // The nearest point of the segment, as a fraction clamped to 0…1; the clamp gives the stroke
  // round ends. Equal end points would make t NaN and draw nothing.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2;
};
const heart = (cx, cy, s) => (x, y) => {
  // The heart formula expects y to grow upwards, hence the minus sign on v; the 0.25 moves the
  // shape so that it sits around cy.
  const u = (x - cx) / s,
    v = -(y - cy) / s + 0.25;
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
};

const DARK = [51, 38, 34];
const PINK = [244, 143, 177];
const WHITE = [255, 255, 255];
const RED = [229, 57, 53];
const BLUE = [66, 165, 245];

const eyes = [
  (img) => {
    paint(img, circle(23, 31, 3.6), DARK);
    paint(img, circle(41, 31, 3.6), DARK);
    paint(img, circle(24.2, 29.8, 1.2), WHITE);
    paint(img, circle(42.2, 29.8, 1.2), WHITE);
  },
  (img) => {
    paint(img, arc(23, 33, 4.5, 2.2, -Math.PI, 0), DARK);
    paint(img, arc(41, 33, 4.5, 2.2, -Math.PI, 0), DARK);
  },
  (img) => {
    paint(img, arc(23, 29, 4.5, 2.2, 0, Math.PI), DARK);
    paint(img, arc(41, 29, 4.5, 2.2, 0, Math.PI), DARK);
  },
  (img) => {
    paint(img, heart(23, 31, 4.6), RED);
    paint(img, heart(41, 31, 4.6), RED);
  },
  (img) => {
    for (const cx of [23, 41]) {
      paint(img, line(cx - 3.5, 27.5, cx + 3.5, 34.5, 2.2), DARK);
      paint(img, line(cx + 3.5, 27.5, cx - 3.5, 34.5, 2.2), DARK);
    }
  },
  (img) => {
    paint(img, line(18.5, 31, 27.5, 31, 2.4), DARK);
    paint(img, line(36.5, 31, 45.5, 31, 2.4), DARK);
  },
  (img) => {
    paint(img, ellipse(23, 31, 4.4, 5.4), WHITE);
    paint(img, ellipse(41, 31, 4.4, 5.4), WHITE);
    paint(img, circle(23, 32, 2.6), DARK);
    paint(img, circle(41, 32, 2.6), DARK);
  },
  (img) => {
    paint(img, circle(23, 31, 3.6), DARK);
    paint(img, arc(41, 33, 4.5, 2.2, -Math.PI, 0), DARK);
  },
];
const mouths = [
  (img) => {
    paint(img, arc(28.5, 39, 3.5, 1.8, 0, Math.PI), DARK);
    paint(img, arc(35.5, 39, 3.5, 1.8, 0, Math.PI), DARK);
  },
  (img) => {
    paint(img, ellipse(32, 43, 4, 4.6), DARK);
    paint(img, ellipse(32, 45, 2.6, 2), PINK);
  },
  (img) => {
    paint(img, arc(32, 37, 7, 2, 0.35, Math.PI - 0.35), DARK);
  },
  (img) => {
    paint(img, arc(32, 47, 6, 2, -Math.PI + 0.45, -0.45), DARK);
  },
  (img) => {
    paint(img, line(27, 42, 37, 42, 2), DARK);
  },
  (img) => {
    paint(img, arc(28.5, 39, 3.5, 1.8, 0, Math.PI), DARK);
    paint(img, arc(35.5, 39, 3.5, 1.8, 0, Math.PI), DARK);
    paint(img, ellipse(32, 44.5, 2.4, 3), RED);
  },
];

/**
 * Shapes are painted from back to front, ears first and whiskers late, because each paint call
 * covers what is already there.
 */
function drawCat(n) {
  const img = Buffer.alloc(SIZE * SIZE * 4);
  // 47 and 360 share no factor, so the hue does not repeat within the 48 cats; n = 8 gives 376 -
  // 360 = 16.
  const hue = (n * 47) % 360;
  const fur = n % 6 === 0 ? [250, 250, 250] : n % 6 === 3 ? [96, 96, 104] : hsl(hue, 0.62, 0.66);
  const inner = n % 6 === 3 ? [240, 160, 180] : PINK;
  const lightFace = n % 6 !== 3;
  paint(img, triangle(8, 28, 14, 4, 30, 16), fur);
  paint(img, triangle(56, 28, 50, 4, 34, 16), fur);
  paint(img, triangle(13, 23, 16, 10, 25, 17), inner);
  paint(img, triangle(51, 23, 48, 10, 39, 17), inner);
  paint(img, ellipse(32, 36, 25, 22), fur);
  if (n % 4 === 1) paint(img, ellipse(32, 42, 13, 9), [255, 255, 255], 0.6);
  eyes[n % eyes.length](img);
  if (!lightFace) {
    // light pupils on a dark face read better
    paint(img, circle(24.2, 29.8, 1.1), WHITE, 0.8);
  }
  paint(img, triangle(29.5, 36, 34.5, 36, 32, 38.8), inner);
  // The mouth changes once per full round of eyes. With 8 eyes and 6 mouths the 48 cats are all
  // different pairs: n = 13 takes eyes[5] and mouths[1]. A change to either list's length
  // reshuffles the existing faces.
  mouths[Math.floor(n / eyes.length) % mouths.length](img);
  if (n % 3 === 0) {
    paint(img, ellipse(16, 40, 4, 2.4), PINK, 0.7);
    paint(img, ellipse(48, 40, 4, 2.4), PINK, 0.7);
  }
  for (const [x0, y0, x1, y1] of [
    [4, 37, 16, 39],
    [4, 43, 16, 42],
    [60, 37, 48, 39],
    [60, 43, 48, 42],
  ])
    paint(img, line(x0, y0, x1, y1, 1.2), DARK, 0.7);
  if (n % 8 === 5) paint(img, ellipse(49, 26, 2.4, 3.6), BLUE, 0.9); // a sweat drop
  return img;
}

fs.mkdirSync(out, { recursive: true });
// File numbers start at 1 but cats at 0, so 14.png holds cat 13.
for (let n = 1; n <= 48; n++) fs.writeFileSync(path.join(out, `${n}.png`), png(drawCat(n - 1)));
console.log(`wrote 48 emoji to ${out}`);
