/*
 * Fills the mail side of a fresh installation: pictures drawn in code, the store's catalogue, and
 * demo letters. Constant tables describe every album and item; the base step turns them into
 * database rows plus a list of deferred drawings, inserts the rows in one transaction, then writes
 * the picture files that are missing. Each drawing function returns a closure giving the colour of
 * one pixel, which the PNG encoder or an album cover calls. The demo step uses item ids from the
 * same tables and does nothing unless the four demo accounts exist. Both steps can be repeated:
 * the base step keeps existing rows and files, and the demo step stops once its letters are there.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { SeedContext } from '../context.js';
import type { Insertable } from 'kysely';
import type { Db } from '../db/index.js';
import type { AlbumMembersTable, AlbumsTable, MaterialsTable } from '../db/schema_mail.js';
import { hex, makePng, mix, type PixelFn, type Rgb } from '../services/picture.js';
import { objectPath } from '../services/object_store.js';
import { ENVELOPE, grantAlbum, grantStarterMaterials, PAPER, STAMP } from '../areas/store.js';
import { arrivalTime } from '../areas/mail.js';
import { changePoints } from '../areas/shared.js';

// ---- Pictures of our own drawing ---------------------------------------------------------------

type Look = { base: Rgb; accent: Rgb; style: number };

/** Letter paper: a tinted sheet with one of a few textures (ruled, squared, dotted, fibres, a frame). */
function paperArt(w: number, h: number, l: Look): PixelFn {
  return (x, y) => {
    // A hash of the coordinates, not a random number, so the same look gives the same picture on
    // every run.
    const grain = ((x * 73856093) ^ (y * 19349663)) % 7; // a little fibre noise
    const base = mix(l.base, [255, 255, 255], grain / 40);
    switch (l.style % 5) {
      case 0: // ruled with a margin line
        // Tested before the ruled lines so the margin line runs unbroken from top to bottom. At
        // width 270 it covers columns 32 and 33; the first rule at height 360 is y = 56, because
        // 28 still lies within the top tenth.
        if (x === Math.round(w * 0.12) || x === Math.round(w * 0.12) + 1) return l.accent;
        return y > h * 0.1 && y % 28 === 0 ? mix(l.accent, base, 0.4) : base;
      case 1: // squared
        return x % 22 === 0 || y % 22 === 0 ? mix(l.accent, base, 0.6) : base;
      case 2: {
        // dotted
        const dx = (x % 20) - 10;
        const dy = (y % 20) - 10;
        // Only offsets of -1, 0 and 1 pass in both directions (1 + 1 < 4, but 2 * 2 is not), so
        // each dot is 3 by 3 pixels in the middle of a 20-pixel cell.
        return dx * dx + dy * dy < 4 ? mix(l.accent, base, 0.3) : base;
      }
      case 3: // soft diagonal fibres
        // Going down one row shifts the stripe two pixels to the left; it is two pixels wide and
        // repeats every 37 columns.
        return (x + 2 * y) % 37 < 2 ? mix(l.accent, base, 0.75) : base;
      default: {
        // a double frame
        const m = Math.min(x, y, w - 1 - x, h - 1 - y);
        // m is the distance to the nearest edge, so each value of it traces a rectangle one pixel
        // thick.
        return m === 12 || m === 16 ? l.accent : base;
      }
    }
  };
}

/** A stamp: perforated see-through edge, white margin, coloured face with a cat's head. */
function stampArt(w: number, h: number, l: Look): PixelFn {
  // At 120 x 150 this gives a border of 11, holes of radius 6.05 and a hole every 17.6 pixels. The
  // hole radius has to stay below the border, or the perforation would cut into the coloured
  // frame.
  const border = Math.max(6, Math.round(Math.min(w, h) / 11));
  const hole = border * 0.55;
  const step = border * 1.6;
  const nearHole = (along: number, across: number) => {
    // Distance along the edge from the middle of the current step, so hole centres fall at half
    // steps (8.8, 26.4 and so on). They lie on the edge itself, which leaves half circles.
    const d = (along % step) - step / 2;
    return d * d + across * across < hole * hole;
  };
  const cx = w / 2;
  const cy = h * 0.55;
  const r = Math.min(w, h) * 0.22;
  const fur = l.style % 2 === 0 ? hex('#f4a340') : hex('#4a4a4a');
  const inEar = (x: number, y: number, side: number) => {
    // Triangle with its tip above the head, leaning out to `side`.
    const tipX = cx + side * r * 0.75;
    const tipY = cy - r * 1.35;
    // t runs from 0 at the tip to 1 at the base, 0.9 r further down. The ear widens with t while
    // its middle line moves back towards the head, so the base meets the head's outline and leaves
    // no gap.
    const t = (y - tipY) / (r * 0.9);
    if (t < 0 || t > 1) return false;
    const half = t * r * 0.45;
    const mid = tipX - side * t * r * 0.15;
    return Math.abs(x - mid) <= half;
  };
  return (x, y) => {
    // The four calls measure from the top, bottom, left and right edge. This test must come first:
    // the holes lie inside the white margin and would be painted over by it.
    if (nearHole(x, y) || nearHole(x, h - 1 - y) || nearHole(y, x) || nearHole(y, w - 1 - x))
      return [0, 0, 0, 0];
    if (x < border || y < border || x >= w - border || y >= h - border) return [252, 250, 245];
    const inner = border + 4;
    if (x < inner || y < inner || x >= w - inner || y >= h - inner) return l.accent;
    const dx = x - cx;
    const dy = y - cy;
    // The factor 1.15 makes the head slightly wider than tall: with r = 26.4 it reaches about 24.6
    // pixels up and down.
    const head = dx * dx + dy * dy * 1.15 <= r * r;
    if (head) {
      // Eyes and nose are tested before the fur because the first match decides the pixel. The
      // larger factor on ddx makes the eyes narrow and upright.
      for (const ex of [-0.4, 0.4]) {
        const ddx = x - (cx + ex * r);
        const ddy = y - (cy - 0.1 * r);
        if (ddx * ddx * 6 + ddy * ddy * 2.5 <= r * r * 0.05) return [40, 40, 40];
      }
      if (Math.abs(dx) < r * 0.1 && dy > r * 0.12 && dy < r * 0.22) return [240, 140, 150];
      return fur;
    }
    if (inEar(x, y, -1) || inEar(x, y, 1)) return fur;
    return mix(l.base, [255, 255, 255], (y / h) * 0.3);
  };
}

/** An envelope: body, the flap's V, a thin edge, and an address block. */
function envelopeArt(w: number, h: number, l: Look): PixelFn {
  return (x, y) => {
    const edge = Math.min(x, y, w - 1 - x, h - 1 - y);
    if (edge < 3) return mix(l.accent, [0, 0, 0], 0.15);
    // The flap's lower edge at this column: 0 at the left side, 0.55 h in the middle, then back up
    // to the right. At 360 x 225 that is 61.9 at x = 90 and 123.75 at x = 180. Pixels above it
    // belong to the flap, those below to the body.
    const flapY = (Math.abs(x - w / 2) / (w / 2)) * -h * 0.55 + h * 0.55;
    if (Math.abs(y - flapY) < 1.6 && y < h * 0.56) return l.accent;
    if (y < flapY) return mix(l.base, l.accent, 0.18);
    // Two address lines across the middle 40% of the width. Both lie below the flap's point at
    // 0.55 h, so the flap test above never swallows them.
    if (x > w * 0.3 && x < w * 0.7 && (y === Math.round(h * 0.72) || y === Math.round(h * 0.82)))
      return mix(l.accent, l.base, 0.3);
    if (l.style % 3 === 1 && (x + y) % 24 < 2) return mix(l.accent, l.base, 0.7);
    return l.base;
  };
}

/** An album cover: a gradient with the album's first item drawn in the middle. */
function coverArt(
  w: number,
  h: number,
  l: Look,
  item: (w: number, h: number, l: Look) => PixelFn,
  iw: number,
  ih: number,
): PixelFn {
  // The item is drawn afresh at the small size, not scaled down, so line widths and spacings given
  // in pixels look coarser here than on the item itself.
  const inner = item(iw, ih, l);
  const ox = Math.floor((w - iw) / 2);
  const oy = Math.floor((h - ih) / 2);
  return (x, y) => {
    const bg = mix(mix(l.accent, [255, 255, 255], 0.55), l.base, (x + y) / (w + h));
    const ix = x - ox;
    const iy = y - oy;
    if (ix >= 0 && iy >= 0 && ix < iw && iy < ih) {
      // Looks without an alpha value count as opaque. A stamp's perforation has alpha 0, so t is 0
      // and the cover's gradient shows through the holes.
      const [r, g, b, a = 255] = inner(ix, iy);
      const t = a / 255;
      return [r * t + bg[0] * (1 - t), g * t + bg[1] * (1 - t), b * t + bg[2] * (1 - t)];
    }
    return bg;
  };
}

// ---- The catalogue -----------------------------------------------------------------------------

interface AlbumSeed {
  /**
   * Unique only within a kind; rows are keyed by kind and id together, and the cover's file name
   * is built from it.
   */
  id: number;
  name: string;
  description: string;
  /**
   * Price of the whole album. The base step divides it among the items to get their single prices.
   */
  price: number;
  starter?: boolean;
  /**
   * Item ids run on through all albums of a kind and start at 1, since 0 is the default item. A
   * repeated id would be dropped silently by the insert, and two albums would then share one
   * material.
   */
  items: { id: number; name: string; description: string; look: Look }[];
}

/**
 * What `style` selects depends on the kind: paper takes it modulo 5 for the texture, stamps modulo
 * 2 for the fur colour, envelopes modulo 3 for the stripes.
 */
const look = (base: string, accent: string, style: number): Look => ({
  base: hex(base),
  accent: hex(accent),
  style,
});

/**
 * Stored under id 0 and in no album. A demo letter that names no stamp, paper or envelope gets 0,
 * and so refers to these.
 */
const DEFAULTS: Record<number, { name: string; description: string; look: Look }> = {
  [STAMP]: { name: '默认邮票', description: '一枚朴素的小猫邮票', look: look('#cfe3f5', '#3b6ea5', 0) },
  [PAPER]: { name: '默认信纸', description: '干净的白色横线信纸', look: look('#fbfaf6', '#9db4cf', 0) },
  [ENVELOPE]: { name: '默认信封', description: '简单的米色信封', look: look('#f3e7cf', '#b08d57', 0) },
};

/**
 * The position of an album or item in its list becomes its sort number. New entries reach an
 * existing database on the next run, but edits to a name, price or look do not, because stored
 * rows and files are kept.
 */
const CATALOGUE: Record<number, AlbumSeed[]> = {
  [STAMP]: [
    {
      id: 1,
      name: '猫咪初见',
      description: '新朋友的见面礼',
      price: 0,
      starter: true,
      items: [
        { id: 1, name: '橘猫邮票', description: '晒太阳的橘猫', look: look('#ffe2b8', '#e07b39', 0) },
        { id: 2, name: '黑猫邮票', description: '夜里散步的黑猫', look: look('#d9d4f2', '#4b3f8c', 1) },
        { id: 3, name: '薄荷邮票', description: '清凉的薄荷色', look: look('#d4f2e4', '#2f8f6b', 2) },
      ],
    },
    {
      id: 2,
      name: '四季猫咪',
      description: '春夏秋冬，各有一只猫',
      price: 60,
      items: [
        { id: 4, name: '春', description: '樱花下的猫', look: look('#fde0ea', '#d45d87', 0) },
        { id: 5, name: '夏', description: '西瓜旁的猫', look: look('#dff7d8', '#3f9a3a', 1) },
        { id: 6, name: '秋', description: '落叶里的猫', look: look('#fbe3c4', '#b5651d', 2) },
        { id: 7, name: '冬', description: '雪地上的猫', look: look('#e6f1fb', '#5b8db8', 3) },
      ],
    },
    {
      id: 3,
      name: '星夜喵语',
      description: '写给夜晚的邮票',
      price: 120,
      items: [
        { id: 8, name: '月亮', description: '望月的猫', look: look('#2c3566', '#f2d16b', 1) },
        { id: 9, name: '星星', description: '数星星的猫', look: look('#1f2a4d', '#9ec5ff', 3) },
        { id: 10, name: '流星', description: '许愿的猫', look: look('#3b2c5e', '#ff9ecf', 5) },
      ],
    },
  ],
  [PAPER]: [
    {
      id: 1,
      name: '素笺',
      description: '三张安静的信纸',
      price: 0,
      starter: true,
      items: [
        { id: 1, name: '方格', description: '浅蓝方格纸', look: look('#f7fbff', '#a9c7e8', 1) },
        { id: 2, name: '圆点', description: '淡粉圆点纸', look: look('#fff7f8', '#e8a9b6', 2) },
        { id: 3, name: '纤维', description: '带纤维的再生纸', look: look('#f6f1e6', '#c8b48d', 3) },
      ],
    },
    {
      id: 2,
      name: '晴空',
      description: '像天空一样的信纸',
      price: 80,
      items: [
        { id: 4, name: '清晨', description: '清晨的浅蓝', look: look('#e9f4ff', '#6fa8dc', 0) },
        { id: 5, name: '正午', description: '明亮的天色', look: look('#fffbe6', '#f1c232', 4) },
        { id: 6, name: '黄昏', description: '橙色的晚霞', look: look('#fff0e6', '#e69138', 1) },
      ],
    },
    {
      id: 3,
      name: '格子时光',
      description: '复古的格子与边框',
      price: 150,
      items: [
        { id: 7, name: '墨绿', description: '墨绿的边框', look: look('#f2f7f2', '#38761d', 4) },
        { id: 8, name: '酒红', description: '酒红的横线', look: look('#fbf2f2', '#990000', 0) },
        { id: 9, name: '深蓝', description: '深蓝的方格', look: look('#f2f4fb', '#1c4587', 1) },
      ],
    },
  ],
  [ENVELOPE]: [
    {
      id: 1,
      name: '牛皮纸',
      description: '结实的牛皮纸信封',
      price: 0,
      starter: true,
      items: [
        { id: 1, name: '原色牛皮', description: '原色的牛皮纸', look: look('#d9b98c', '#8a6a3b', 0) },
        { id: 2, name: '深色牛皮', description: '深一点的牛皮纸', look: look('#c49a6c', '#6b4a22', 1) },
      ],
    },
    {
      id: 2,
      name: '花信',
      description: '带着花香的信封',
      price: 50,
      items: [
        { id: 3, name: '樱粉', description: '樱花粉', look: look('#fbdde6', '#c2577d', 1) },
        { id: 4, name: '丁香', description: '丁香紫', look: look('#e8def8', '#7a55b5', 0) },
        { id: 5, name: '雏菊', description: '雏菊黄', look: look('#fff4c7', '#c9a227', 1) },
      ],
    },
    {
      id: 3,
      name: '星河',
      description: '装得下一整片星河',
      price: 100,
      items: [
        { id: 6, name: '夜蓝', description: '深夜的蓝', look: look('#26345e', '#f2d16b', 0) },
        { id: 7, name: '极光', description: '极光的绿', look: look('#1f4d45', '#8ef0c8', 1) },
        { id: 8, name: '银河', description: '银河的紫', look: look('#3a2a5c', '#c9b3ff', 2) },
      ],
    },
  ],
};

/** Where the image host finds each kind's pictures, and how they are drawn. */
const PICTURES: Record<
  number,
  {
    /**
     * Folders and file names must agree with the patterns in services/image_host.ts; a picture
     * stored under another name would not be found there.
     */
    folder: string;
    albumFolder: string;
    file: (id: number) => string;
    albumFile: (id: number) => string;
    art: (w: number, h: number, l: Look) => PixelFn;
    /**
     * Width and height of an item's own picture; covers pass a smaller size to the same drawing
     * function.
     */
    size: [number, number];
  }
> = {
  [STAMP]: {
    folder: 'stamp',
    albumFolder: 'stamp-album',
    file: (id) => `stamp-${id}.png`,
    albumFile: (id) => `stamp-album-${id}.jpg`,
    art: stampArt,
    size: [120, 150],
  },
  [PAPER]: {
    folder: 'letterpaper',
    albumFolder: 'letterpaper-album',
    file: (id) => `paper-${id}.jpg`,
    // Unlike the other two kinds, paper album covers carry no kind in the file name; the image
    // host matches exactly this form.
    albumFile: (id) => `album-${id}.jpg`,
    art: paperArt,
    size: [270, 360],
  },
  [ENVELOPE]: {
    folder: 'envelope',
    albumFolder: 'envelope-album',
    file: (id) => `envelope-${id}.jpg`,
    albumFile: (id) => `envelope-album-${id}.jpg`,
    art: envelopeArt,
    size: [360, 225],
  },
};

/**
 * Writes a picture unless it is there already (PNG bytes under the names the app asks for; the image
 * host sends the type it sniffs from the bytes).
 */
async function writePicture(
  ctx: SeedContext,
  folder: string,
  name: string,
  draw: () => Buffer,
): Promise<void> {
  // No path means the key was not accepted. That is an error in the tables above, so the seed
  // stops instead of leaving a picture out.
  const file = objectPath(ctx.settings, `${folder}/${name}`);
  if (!file) throw new Error(`bad picture name ${folder}/${name}`);
  // A changed drawing therefore appears only after the old file is removed.
  if (fs.existsSync(file)) return;
  await fsp.mkdir(path.dirname(file), { recursive: true });
  // Written beside the target and then renamed, so a request cannot find a half-written picture
  // under the final name. The process id keeps two seeding processes off the same temporary file.
  const tmp = `${file}.${process.pid}.tmp`;
  await fsp.writeFile(tmp, draw());
  await fsp.rename(tmp, file);
}

/** The default paper, stamp and envelope (id 0 of each kind) and the store's albums, with pictures. */
export async function seedMailBase(ctx: SeedContext): Promise<void> {
  const materials: Insertable<MaterialsTable>[] = [];
  const albums: Insertable<AlbumsTable>[] = [];
  const members: Insertable<AlbumMembersTable>[] = [];
  // Drawing is deferred to a closure, so a repeated run spends no time on pictures that are
  // already stored.
  const pictures: { folder: string; name: string; draw: () => Buffer }[] = [];
  for (const kind of [STAMP, PAPER, ENVELOPE]) {
    const pic = PICTURES[kind];
    const [w, h] = pic.size;
    const d = DEFAULTS[kind];
    materials.push({
      kind,
      id: 0,
      name: d.name,
      description: d.description,
      img: pic.file(0),
      price_vir: 0,
      price_rmb: '0',
    });
    pictures.push({
      folder: pic.folder,
      name: pic.file(0),
      draw: () => makePng(w, h, pic.art(w, h, d.look)),
    });
    CATALOGUE[kind].forEach((a, i) => {
      // The second price is a tenth of the first as text with two decimals: 60 becomes "6.00".
      albums.push({
        kind,
        album_id: a.id,
        name: a.name,
        description: a.description,
        img: pic.albumFile(a.id),
        price_vir: a.price,
        price_rmb: (a.price / 10).toFixed(2),
        on_sale: 1,
        starter: a.starter ? 1 : 0,
        sort: i + 1,
      });
      a.items.forEach((it, j) => {
        // An equal share of the album price, each form rounded by itself. Four items at 60 give 15
        // and "1.50"; three at 80 give 27 and "2.67", so the single prices need not add up to the
        // album's.
        materials.push({
          kind,
          id: it.id,
          name: it.name,
          description: it.description,
          img: pic.file(it.id),
          price_vir: Math.round(a.price / a.items.length),
          price_rmb: (a.price / a.items.length / 10).toFixed(2),
        });
        members.push({ kind, album_id: a.id, member_id: it.id, sort: j + 1 });
        pictures.push({
          folder: pic.folder,
          name: pic.file(it.id),
          draw: () => makePng(w, h, pic.art(w, h, it.look)),
        });
      });
      const [cw, ch] = [240, 180];
      // Each size keeps the proportions of the full picture (3:4, 4:5 and 8:5) and fits within the
      // 240 x 180 cover.
      const [iw, ih] = kind === PAPER ? [105, 140] : kind === STAMP ? [104, 130] : [192, 120];
      pictures.push({
        folder: pic.albumFolder,
        name: pic.albumFile(a.id),
        // Needs at least one item: an album with an empty list would throw here when its cover is
        // drawn.
        draw: () => makePng(cw, ch, coverArt(cw, ch, a.items[0].look, pic.art, iw, ih)),
      });
    });
  }
  // Existing rows are kept as they are: an operator may have changed prices or names.
  await ctx.db.transaction().execute(async (trx) => {
    // One transaction for all three tables, so no album becomes visible without its items. Only
    // rows that still exist are skipped; one that was deleted comes back on the next run.
    await trx
      .insertInto('materials')
      .values(materials)
      .onConflict((oc) => oc.columns(['kind', 'id']).doNothing())
      .execute();
    await trx
      .insertInto('albums')
      .values(albums)
      .onConflict((oc) => oc.columns(['kind', 'album_id']).doNothing())
      .execute();
    await trx
      .insertInto('album_members')
      .values(members)
      .onConflict((oc) => oc.columns(['kind', 'album_id', 'member_id']).doNothing())
      .execute();
  });
  // Files follow after the commit. If writing fails, the rows stay, and the next run adds just the
  // pictures still missing.
  for (const p of pictures) await writePicture(ctx, p.folder, p.name, p.draw);
}

// ---- Demo letters ------------------------------------------------------------------------------

async function userByPhone(db: Db, phone: string) {
  // Accounts marked as deleted do not count; with no live match the result is undefined, which
  // makes the demo step below give up.
  return db
    .selectFrom('users')
    .select(['id', 'nick_name', 'cat_name', 'create_time'])
    .where('phone', '=', phone)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** A few letters between the demo accounts, strangers' letters in the pool, a pen-friend pair and points. */
export async function seedMailDemo(ctx: SeedContext): Promise<void> {
  const { db } = ctx;
  const admin = await userByPhone(db, '13800000009');
  const op = await userByPhone(db, '13800000001');
  const a = await userByPhone(db, '13800000002');
  const b = await userByPhone(db, '13800000003');
  if (!admin || !op || !a || !b) return;
  // One letter sent by this account marks the demo as done. That is enough because all demo
  // letters are written in a single transaction: after a failure none remain and the next run
  // starts over. A letter this account wrote by hand also stops the seed.
  const done = await db.selectFrom('letters').select('mid').where('uid', '=', a.id).executeTakeFirst();
  if (done) return;
  const now = ctx.clock.now();
  const day = 24 * 3600 * 1000;
  await db.transaction().execute(async (trx) => {
    for (const u of [admin, op, a, b]) await grantStarterMaterials(trx, u.id, now);
    // One bought album, so the store shows "已拥有该套" somewhere.
    await grantAlbum(trx, a.id, PAPER, 2, 80, now - 3 * day);
    for (const u of [a, b]) await changePoints(trx, u.id, 300, '活动奖励', 9, now - 3 * day);

    type W = { id: number; nick_name: string; cat_name: string };
    // Without a recipient the letter gets to_uid 0, a null recipient_id and public = 1. The
    // returned mid lets a later letter refer to this one.
    const letter = async (
      from: W,
      to: W | null,
      content: string,
      at: number,
      extra: Partial<{
        state: number;
        /**
         * The mid of the letter being answered, 0 when it answers none.
         */
        tomid: number;
        type: number;
        broadcast: number;
        stamp: number;
        paper: number;
        envelope: number;
        font: number;
        speed: number;
        readonly: number;
      }> = {},
    ) => {
      const speed = extra.speed ?? 0;
      const arrive = arrivalTime(at, speed);
      const row = await trx
        .insertInto('letters')
        .values({
          uid: from.id,
          to_uid: to?.id ?? 0,
          recipient_id: to?.id ?? null,
          to_nickname: to?.nick_name ?? '',
          tomid: extra.tomid ?? 0,
          nickname: from.nick_name,
          catname: from.cat_name,
          content,
          img: '',
          speed,
          state: extra.state ?? 0,
          type: extra.type ?? 0,
          src_id: 0,
          broadcast: extra.broadcast ?? 0,
          stamp_id: extra.stamp ?? 0,
          envelope_id: extra.envelope ?? 0,
          letterpaper_id: extra.paper ?? 0,
          font_id: extra.font ?? 0,
          readonly: extra.readonly ?? 0,
          public: to ? 0 : 1,
          create_time: at,
          arrive_time: arrive,
          recv_time: arrive,
        })
        .returning('mid')
        .executeTakeFirstOrThrow();
      return row.mid;
    };

    await letter(
      admin,
      null,
      '欢迎来到罐头信！在这里，你可以给陌生人写一封信，也可以收到远方的来信。愿每一封信都被温柔以待。',
      // Copies go to accounts that existed when it was sent.
      now,
      { type: 1, broadcast: 1 },
    );
    // Paper 4 belongs to paper album 2, granted to this sender above; stamp 1 and envelope 1 are
    // in starter albums. Keep the ids in step with the catalogue when changing either.
    const first = await letter(
      a,
      b,
      '你好呀！在随想里看到你写的猫咪日记，忍不住想给你写一封信。你家的猫咪最近还好吗？',
      now - 2 * day,
      { state: 2, paper: 4, stamp: 1, envelope: 1, font: 2 },
    );
    // Has to follow the first letter, whose mid exists only once the database has inserted it.
    const reply = await letter(
      b,
      a,
      '收到你的信好开心！我家的猫咪昨天又把花盆打翻了，不过它看起来一点也不内疚。',
      now - day,
      { state: 0, tomid: first, paper: 1, stamp: 2, envelope: 2, font: 1 },
    );
    void reply;
    await letter(a, b, '下周我想去看看海，到时候给你寄一张明信片。', now - 1000, {
      speed: 3,
      paper: 5,
      stamp: 3,
    });
    // A friendship is two rows, one per owner, so each side has its own `top` value: here a's row
    // has it set and b's does not.
    await trx
      .insertInto('pen_friends')
      .values([
        { owner_id: a.id, friend_id: b.id, top: 1, create_time: now - 2 * day, update_time: now - 2 * day },
        { owner_id: b.id, friend_id: a.id, top: 0, create_time: now - 2 * day, update_time: now - 2 * day },
      ])
      .onConflict((oc) => oc.columns(['owner_id', 'friend_id']).doNothing())
      .execute();

    const pool: [W, string][] = [
      [op, '今天下了一场很大的雨，我在窗边听了很久。不知道读到这封信的你，那边是晴天还是雨天？'],
      [a, '最近在学做饭，第一次煎蛋就成功了！想把这份小小的开心分享给一个陌生人。'],
      [b, '如果你也在为什么事情烦恼，希望这封信能让你轻松一点点。一切都会好起来的。'],
      [op, '推荐一本书给你：在夜里读，会觉得世界很安静。你最近在读什么呢？'],
    ];
    // The time is advanced before each letter is written, so the four are dated one, two, three
    // and four hours after this starting point, in list order.
    let t = now - 5 * day;
    for (const [from, content] of pool)
      await letter(from, null, content, (t += 3600 * 1000), { readonly: 0 });
  });
}
