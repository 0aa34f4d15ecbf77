// Draws the app's own pictures (tab icons, logo, default avatar, header and help card) on a canvas in
// the local chromium and writes them to public/images. Run: node app/scripts/gen_images.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The folder is resolved from the script's own directory, app/scripts, so the pictures land in
 * app/public/images whatever directory the command is started from. Older Node releases leave
 * import.meta.dirname undefined, and path.resolve then throws before a browser is started.
 */
const outDir = path.resolve(import.meta.dirname, '../public/images');

/**
 * playwright-core brings no browser of its own, so launch needs the path of an installed one.
 * TOLVANE_CHROMIUM wins and is returned as it stands, without a check that the file exists; a
 * wrong value shows up only when launch fails.
 */
function chromiumPath() {
  if (process.env.TOLVANE_CHROMIUM) return process.env.TOLVANE_CHROMIUM;
  // The order is the preference: a machine with both chromium and google-chrome gets chromium,
  // because the loop returns at the first name that is found.
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which exits with a non-zero status for an unknown name, execFileSync turns that into an
      // exception, and the empty catch moves on to the next name. The trim takes off the newline
      // that which prints after the path; left in, it would become part of the file name given to
      // launch.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* next */
    }
  }
  // Reached only when the lookup of all three names threw, which is also what happens on a system
  // that has no which command. The script then ends with nothing written.
  throw new Error('chromium not found on PATH');
}

// Runs in the page: each entry draws one picture and returns a data URL.
const drawings = `
const SAGE = '#c3d7b9', DEEP = '#00796b', INK = '#4a5a44', ORANGE = '#f3a952', CREAM = '#fff8ec';

function canvas(w, h) {
  const c = document.createElement('canvas');
  c.width = w; c.height = h;
  return [c, c.getContext('2d')];
}

function roundRect(g, x, y, w, h, r) {
  g.beginPath();
  g.moveTo(x + r, y);
  g.arcTo(x + w, y, x + w, y + h, r);
  g.arcTo(x + w, y + h, x, y + h, r);
  g.arcTo(x, y + h, x, y, r);
  g.arcTo(x, y, x + w, y, r);
  g.closePath();
}

function catHead(g, cx, cy, r, fill, stroke) {
  g.fillStyle = fill; g.strokeStyle = stroke; g.lineWidth = r * 0.08; g.lineJoin = 'round';
  g.beginPath();
  g.moveTo(cx - r * 0.9, cy - r * 0.2);
  g.lineTo(cx - r * 0.75, cy - r * 1.05);
  g.lineTo(cx - r * 0.3, cy - r * 0.72);
  g.quadraticCurveTo(cx, cy - r * 0.82, cx + r * 0.3, cy - r * 0.72);
  g.lineTo(cx + r * 0.75, cy - r * 1.05);
  g.lineTo(cx + r * 0.9, cy - r * 0.2);
  g.quadraticCurveTo(cx + r * 1.0, cy + r * 0.75, cx, cy + r * 0.8);
  g.quadraticCurveTo(cx - r * 1.0, cy + r * 0.75, cx - r * 0.9, cy - r * 0.2);
  g.closePath(); g.fill(); g.stroke();
}

function catFace(g, cx, cy, r, ink) {
  g.fillStyle = ink;
  for (const s of [-1, 1]) {
    g.beginPath(); g.ellipse(cx + s * r * 0.36, cy - r * 0.05, r * 0.09, r * 0.13, 0, 0, Math.PI * 2); g.fill();
  }
  g.beginPath(); g.moveTo(cx - r * 0.08, cy + r * 0.18); g.lineTo(cx + r * 0.08, cy + r * 0.18); g.lineTo(cx, cy + r * 0.27); g.closePath(); g.fill();
  g.strokeStyle = ink; g.lineWidth = r * 0.04; g.lineCap = 'round';
  for (const s of [-1, 1]) {
    for (const d of [-0.06, 0.08]) {
      g.beginPath(); g.moveTo(cx + s * r * 0.25, cy + r * (0.28 + d)); g.lineTo(cx + s * r * 0.75, cy + r * (0.22 + d * 2)); g.stroke();
    }
  }
}

function paw(g, cx, cy, r, fill) {
  g.fillStyle = fill;
  g.beginPath(); g.ellipse(cx, cy + r * 0.25, r * 0.5, r * 0.42, 0, 0, Math.PI * 2); g.fill();
  for (const [dx, dy] of [[-0.55, -0.25], [-0.2, -0.6], [0.2, -0.6], [0.55, -0.25]]) {
    g.beginPath(); g.ellipse(cx + dx * r, cy + dy * r, r * 0.18, r * 0.23, 0, 0, Math.PI * 2); g.fill();
  }
}

const pictures = {
  'plaza.png': () => {
    const [c, g] = canvas(96, 96);
    g.fillStyle = '#d8b98a'; roundRect(g, 14, 10, 68, 78, 12); g.fill();
    g.strokeStyle = '#a67c47'; g.lineWidth = 4; g.lineCap = 'round';
    for (let i = 0; i < 4; i++) { g.beginPath(); g.moveTo(26 + i * 12, 22); g.lineTo(22 + i * 12, 50); g.stroke(); }
    paw(g, 48, 68, 16, DEEP);
    return c.toDataURL('image/png');
  },
  'mail.png': () => {
    const [c, g] = canvas(96, 96);
    g.fillStyle = '#b9c7d8'; roundRect(g, 18, 14, 60, 70, 10); g.fill();
    g.fillStyle = '#8fa3bc'; g.fillRect(18, 22, 60, 8); g.fillRect(18, 68, 60, 8);
    g.fillStyle = CREAM; g.strokeStyle = INK; g.lineWidth = 3;
    roundRect(g, 26, 36, 44, 28, 4); g.fill(); g.stroke();
    g.beginPath(); g.moveTo(27, 38); g.lineTo(48, 52); g.lineTo(69, 38); g.stroke();
    g.fillStyle = ORANGE; g.beginPath(); g.arc(48, 52, 4, 0, Math.PI * 2); g.fill();
    return c.toDataURL('image/png');
  },
  'message.png': () => {
    const [c, g] = canvas(96, 96);
    g.fillStyle = '#f5c542'; g.strokeStyle = '#b58a12'; g.lineWidth = 3;
    g.beginPath();
    g.moveTo(48, 14);
    g.quadraticCurveTo(74, 16, 74, 46); g.lineTo(78, 68); g.lineTo(18, 68); g.lineTo(22, 46);
    g.quadraticCurveTo(22, 16, 48, 14);
    g.closePath(); g.fill(); g.stroke();
    g.fillStyle = '#b58a12'; g.beginPath(); g.arc(48, 76, 8, 0, Math.PI * 2); g.fill();
    g.fillStyle = '#e03e3e'; roundRect(g, 22, 60, 52, 8, 4); g.fill();
    catFace(g, 48, 40, 22, '#6b5310');
    return c.toDataURL('image/png');
  },
  'my.png': () => {
    const [c, g] = canvas(96, 96);
    g.fillStyle = '#e9a07a';
    g.beginPath(); g.moveTo(48, 10); g.lineTo(88, 44); g.lineTo(8, 44); g.closePath(); g.fill();
    g.fillStyle = CREAM; g.fillRect(18, 42, 60, 44);
    g.strokeStyle = '#a35d3a'; g.lineWidth = 3; g.strokeRect(18, 42, 60, 44);
    g.fillStyle = '#5b3b2a'; g.beginPath(); g.arc(48, 72, 16, Math.PI, 0); g.lineTo(64, 86); g.lineTo(32, 86); g.closePath(); g.fill();
    g.fillStyle = '#ffd66b'; for (const s of [-1, 1]) { g.beginPath(); g.arc(48 + s * 6, 72, 2.5, 0, Math.PI * 2); g.fill(); }
    return c.toDataURL('image/png');
  },
  'logo.jpg': () => {
    const [c, g] = canvas(256, 256);
    g.fillStyle = SAGE; g.fillRect(0, 0, 256, 256);
    catHead(g, 128, 146, 82, CREAM, INK);
    catFace(g, 128, 146, 82, INK);
    return c.toDataURL('image/jpeg', 0.9);
  },
  'avatar-0.jpg': () => {
    const [c, g] = canvas(200, 200);
    g.fillStyle = '#e6e9e4'; g.fillRect(0, 0, 200, 200);
    catHead(g, 100, 116, 62, '#b7bfb2', '#8c9686');
    catFace(g, 100, 116, 62, '#6f7a69');
    return c.toDataURL('image/jpeg', 0.9);
  },
  'header.jpg': () => {
    const [c, g] = canvas(1080, 600);
    const grad = g.createLinearGradient(0, 0, 1080, 600);
    grad.addColorStop(0, '#dfead9'); grad.addColorStop(1, SAGE);
    g.fillStyle = grad; g.fillRect(0, 0, 1080, 600);
    g.globalAlpha = 0.25;
    for (let i = 0; i < 14; i++) {
      const x = 60 + ((i * 173) % 1000), y = 60 + ((i * 97) % 480);
      paw(g, x, y, 26 + (i % 3) * 8, DEEP);
    }
    g.globalAlpha = 1;
    catHead(g, 860, 380, 120, CREAM, INK);
    catFace(g, 860, 380, 120, INK);
    return c.toDataURL('image/jpeg', 0.88);
  },
  'qa.jpg': () => {
    const [c, g] = canvas(1080, 360);
    const grad = g.createLinearGradient(0, 0, 1080, 0);
    grad.addColorStop(0, '#cfe3f1'); grad.addColorStop(1, '#e9f2e3');
    g.fillStyle = grad; g.fillRect(0, 0, 1080, 360);
    g.globalAlpha = 0.35;
    g.fillStyle = '#ffffff';
    for (const [x, y, r] of [[120, 90, 60], [960, 260, 80], [300, 300, 40], [780, 70, 50]]) {
      g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fill();
    }
    g.globalAlpha = 0.3;
    paw(g, 180, 250, 50, DEEP); paw(g, 900, 110, 44, DEEP);
    g.globalAlpha = 1;
    return c.toDataURL('image/jpeg', 0.88);
  },
};
const out = {};
for (const [name, draw] of Object.entries(pictures)) out[name] = draw();
out;
`;

/**
 * The launch stays outside the try block: if it fails, browser has no value and there is nothing
 * for the finally block to close.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  // The blank page is enough, as the drawings need only a document to create canvas elements. They
  // load no outside images, so the canvases stay untainted and toDataURL is allowed to read them.
  const page = await browser.newPage();
  // Given a string, evaluate runs it in the page and returns the value of its last expression,
  // here the closing "out;" that maps file names to data URLs. The result has to be serialized on
  // its way back to Node, which is why each drawing returns text and not its canvas.
  const images = await page.evaluate(drawings);
  // With recursive set, missing parent folders are created and an existing folder is no error, so
  // the script can be run again.
  fs.mkdirSync(outDir, { recursive: true });
  // The key of a drawing becomes its file name unchanged. A new picture therefore needs just one
  // more entry in pictures, but its extension has to agree with the image type that the entry
  // passes to toDataURL.
  for (const [name, dataUrl] of Object.entries(images)) {
    // Everything up to the first comma is the header. In "data:image/png;base64,iVBO" the comma is
    // at index 21, so the slice starts at 22 with "iVBO"; for image/jpeg it starts at 23. Base64
    // text contains no comma, so the first one is the right place to cut.
    const data = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    // A file of the same name is overwritten, but a picture whose entry was removed or renamed
    // keeps its old file in the folder.
    fs.writeFileSync(path.join(outDir, name), data);
    console.log(`images/${name} ${data.length} bytes`);
  }
} finally {
  // Runs after a failed drawing or write as well, so the browser process is not left behind; the
  // error itself still ends the script.
  await browser.close();
}
