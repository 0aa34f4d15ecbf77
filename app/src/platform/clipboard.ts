// The system clipboard (put a text).
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export class CapacitorClipboard implements ClipboardPort {
  async setText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class WebClipboard implements ClipboardPort {
  async setText(text: string): Promise<void> {
    // The clipboard object can be missing, for instance on an insecure page, hence the optional
    // chaining before the call.
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // not allowed here (no user gesture, insecure page): fall back below
      }
    }
    // The copy command takes the current selection, so the text needs an element in the document.
    // It is read-only and placed off screen to stay out of sight.
    const ta = document.createElement('textarea');
    ta.value = text;
    ta.setAttribute('readonly', '');
    ta.style.cssText = 'position: fixed; top: -1000px; opacity: 0;';
    document.body.appendChild(ta);
    ta.select();
    try {
      document.execCommand('copy');
    } finally {
      // Runs even if the command throws, so no stray textarea stays in the page.
      ta.remove();
    }
  }
}

/** Test fake: keeps the last text. */
export class MemoryClipboard implements ClipboardPort {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

let port: ClipboardPort | null = null;

export function getClipboard(): ClipboardPort {
  // Chosen on first use and then kept. Setting null makes the next call choose again.
  port ??= Capacitor.isNativePlatform() ? new CapacitorClipboard() : new WebClipboard();
  return port;
}

export function setClipboard(next: ClipboardPort | null): void {
  port = next;
}
