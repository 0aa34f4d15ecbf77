// The on-screen keyboard. The host never resizes the web view for it (Android: adjustNothing; a
// browser only shrinks its visual viewport), so a page keeps its size unless it asks to follow the
// keyboard: such pages and the bottom sheets read the covered height from this port, or from the
// CSS variable --tv-keyboard-inset that `installKeyboardInset` keeps on the document.
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardPort {
  /** The height the keyboard covers at the bottom of the view, in CSS pixels; 0 while it is closed. */
  readonly inset: number;
  /** Calls the listener after every change of the inset. Returns the unsubscribe. */
  onInsetChange(listener: (inset: number) => void): () => void;
  /** Closes the keyboard: the focused field loses focus. */
  hide(): Promise<void>;
}

abstract class InsetSource implements KeyboardPort {
  private listeners = new Set<(inset: number) => void>();
  private value = 0;

  get inset(): number {
    return this.value;
  }

  onInsetChange(listener: (inset: number) => void): () => void {
    this.listeners.add(listener);
    this.start();
    return () => this.listeners.delete(listener);
  }

  protected set(next: number): void {
    const v = Math.max(0, Math.round(next));
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.listeners]) l(v);
  }

  protected blurFocused(): void {
    const el = typeof document === 'undefined' ? null : document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  }

  protected abstract start(): void;
  abstract hide(): Promise<void>;
}

/** The browser: what the visual viewport loses at the bottom is the keyboard. */
export class WebKeyboard extends InsetSource {
  private started = false;

  protected start(): void {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (this.started || !vv) return;
    this.started = true;
    const measure = () => this.set(window.innerHeight - vv.height - vv.offsetTop);
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    measure();
  }

  async hide(): Promise<void> {
    this.blurFocused();
  }
}

/** Android, through @capacitor/keyboard (the height arrives as the keyboard starts to move). */
export class CapacitorKeyboard extends InsetSource {
  private started = false;

  protected start(): void {
    if (this.started) return;
    this.started = true;
    void Keyboard.addListener('keyboardWillShow', (info) => this.set(info.keyboardHeight));
    void Keyboard.addListener('keyboardWillHide', () => this.set(0));
  }

  async hide(): Promise<void> {
    this.blurFocused();
    await Keyboard.hide();
  }
}

/** Test fake: `open(h)` and `close()` move the keyboard; `hidden` counts the app's requests. */
export class FakeKeyboard extends InsetSource {
  hidden = 0;

  protected start(): void {}

  open(height: number): void {
    this.set(height);
  }

  close(): void {
    this.set(0);
  }

  async hide(): Promise<void> {
    this.hidden++;
    this.set(0);
  }
}

let port: KeyboardPort | null = null;

export function getKeyboard(): KeyboardPort {
  port ??= Capacitor.isNativePlatform() ? new CapacitorKeyboard() : new WebKeyboard();
  return port;
}

export function setKeyboard(next: KeyboardPort | null): void {
  port = next;
}

/** Keeps --tv-keyboard-inset on the document in step with the keyboard. Returns the unsubscribe. */
export function installKeyboardInset(root: HTMLElement = document.documentElement): () => void {
  const kb = getKeyboard();
  const apply = (inset: number) => root.style.setProperty('--tv-keyboard-inset', `${inset}px`);
  apply(kb.inset);
  return kb.onInsetChange(apply);
}
