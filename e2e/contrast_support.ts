// Finds visible texts drawn in (nearly) the colour of what they stand on.
import type { Page } from 'playwright-core';

export interface FaintText {
  text: string;
  color: string;
  background: string;
  ratio: number;
  /** The element's classes and those of its painted ancestor, to find it in the code. */
  where: string;
}

/** Texts under this contrast ratio count as unreadable (1 is the same colour, 21 black on white). */
export const MIN_CONTRAST = 1.5;

/** A button's label on the button's own fill is meant to be read at a glance: it needs more. */
export const MIN_BUTTON_CONTRAST = 3;

/**
 * Every text in view whose colour, against the effective background of its nearest painted
 * ancestors (translucent layers composited down to an opaque one or the canvas), has a contrast
 * ratio below `min`. Texts standing on a picture or a gradient are left out: their background is
 * not a colour. A button's label painted on the button's own fill needs `MIN_BUTTON_CONTRAST` at least.
 */
export async function faintTexts(page: Page, min = MIN_CONTRAST): Promise<FaintText[]> {
  // tsx names the functions declared below through a helper that the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(
    ([min, minButton]) => {
      type Rgba = [number, number, number, number];
      const probe = document.createElement('canvas').getContext('2d')!;
      // Any CSS colour (rgb, color(srgb …), oklch …) as sRGB bytes, through the canvas.
      const rgba = (css: string): Rgba => {
        probe.clearRect(0, 0, 1, 1);
        probe.fillStyle = '#000';
        probe.fillStyle = css;
        probe.fillRect(0, 0, 1, 1);
        const d = probe.getImageData(0, 0, 1, 1).data;
        return [d[0]!, d[1]!, d[2]!, d[3]! / 255];
      };
      probe.canvas.width = probe.canvas.height = 1;
      const over = (top: Rgba, below: Rgba): Rgba => {
        const a = top[3] + below[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      const luminance = ([r, g, b]: Rgba) => {
        const ch = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
      };
      const canvasColour: Rgba = matchMedia('(prefers-color-scheme: dark)').matches
        ? [18, 18, 18, 1]
        : [255, 255, 255, 1];
      /** The colour an element's text stands on; null over a picture or gradient. */
      const backgroundOf = (el: Element): { colour: Rgba; painter: Element | null } | null => {
        const layers: Rgba[] = [];
        let painter: Element | null = null;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const cs = getComputedStyle(e);
          if (cs.backgroundImage !== 'none') return null;
          if (
            e instanceof HTMLImageElement ||
            e instanceof HTMLCanvasElement ||
            e instanceof HTMLVideoElement
          )
            return null;
          const c = rgba(cs.backgroundColor);
          if (c[3] > 0) {
            painter ??= e;
            layers.push(c);
            if (c[3] >= 1) break;
          }
        }
        let colour = canvasColour;
        for (let i = layers.length - 1; i >= 0; i--) colour = over(layers[i]!, colour);
        return { colour, painter };
      };
      const shown = (el: Element) => {
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const r = el.getBoundingClientRect();
        return (
          r.width > 1 &&
          r.height > 1 &&
          r.bottom > 0 &&
          r.right > 0 &&
          r.top < innerHeight &&
          r.left < innerWidth
        );
      };
      const label = (e: Element | null) =>
        e
          ? `${e.tagName.toLowerCase()}${e.classList.length ? '.' + [...e.classList].join('.') : ''}`
          : 'canvas';
      const out: {
        text: string;
        color: string;
        background: string;
        ratio: number;
        where: string;
      }[] = [];
      for (const el of document.body.querySelectorAll('*')) {
        const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
        const text = field
          ? (el as HTMLInputElement).value
          : el instanceof HTMLSelectElement
            ? (el.selectedOptions[0]?.text ?? '')
            : [...el.childNodes]
                .filter((n) => n.nodeType === Node.TEXT_NODE)
                .map((n) => n.textContent ?? '')
                .join('');
        if (text.trim() === '' || !shown(el)) continue;
        const bg = backgroundOf(el);
        if (!bg) continue;
        const cs = getComputedStyle(el);
        const fill =
          cs.webkitTextFillColor && cs.webkitTextFillColor !== cs.color ? cs.webkitTextFillColor : cs.color;
        const fg = over(rgba(fill), bg.colour);
        const [l1, l2] = [luminance(fg), luminance(bg.colour)].sort((a, b) => b - a);
        const ratio = (l1! + 0.05) / (l2! + 0.05);
        const button = el.closest('button, [role="button"]');
        // Its label alone, on its own fill (a card that is a button holds more than a label).
        const onFill =
          button !== null &&
          bg.painter !== null &&
          button.contains(bg.painter) &&
          (button.textContent ?? '').trim() === text.trim();
        if (ratio >= (onFill ? Math.max(min, minButton) : min)) continue;
        out.push({
          text: text.trim().slice(0, 24),
          color: `rgb(${fg.slice(0, 3).map(Math.round).join(', ')})`,
          background: `rgb(${bg.colour.slice(0, 3).map(Math.round).join(', ')})`,
          ratio: Math.round(ratio * 100) / 100,
          where: `${label(el)} on ${label(bg.painter)}`,
        });
      }
      return out;
    },
    [min, MIN_BUTTON_CONTRAST] as const,
  );
}
