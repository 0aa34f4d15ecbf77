// Colour checks of the journeys: nothing on screen may fall back to the UI kit's own blue, which the
// app's themes replace everywhere.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** antd-mobile's primary blue, light and dark, as computed styles spell them. */
const KIT_BLUES = ['rgb(22, 119, 255)', 'rgb(48, 134, 255)'];

/** Fails when any element in the page draws a text, fill, border or outline in the UI kit's blue. */
export async function assertNoKitBlue(page: Page, where: string): Promise<void> {
  const hits = await page.evaluate((blues) => {
    const props = [
      'color',
      'background-color',
      'border-top-color',
      'border-right-color',
      'border-bottom-color',
      'border-left-color',
      'outline-color',
      'fill',
      'stroke',
      'text-decoration-color',
    ];
    const found: string[] = [];
    for (const el of document.querySelectorAll('*')) {
      const cs = getComputedStyle(el);
      for (const p of props) {
        const v = cs.getPropertyValue(p);
        if (blues.some((b) => v.includes(b))) {
          const label = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${p}`;
          found.push(`${label} "${(el.textContent ?? '').trim().slice(0, 20)}"`);
        }
      }
    }
    return found;
  }, KIT_BLUES);
  assert.deepEqual(hits, [], `the UI kit's blue on ${where}`);
}
