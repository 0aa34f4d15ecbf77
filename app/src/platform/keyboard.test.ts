/*
 * Drives a fake keyboard through the shared port and checks that the CSS variable follows its
 * inset until the unsubscribe is called.
 */
import { FakeKeyboard, installKeyboardInset, setKeyboard } from './keyboard';

describe('keyboard inset', () => {
  afterEach(() => setKeyboard(null));

  it('keeps the CSS variable in step with the keyboard and stops when unsubscribed', async () => {
    const kb = new FakeKeyboard();
    setKeyboard(kb);
    const root = document.createElement('div');
    const stop = installKeyboardInset(root);
    expect(root.style.getPropertyValue('--tv-keyboard-inset')).toBe('0px');
    // The inset is rounded before it is stored and passed on, so 301.6 becomes 302 in both places.
    kb.open(301.6);
    expect(kb.inset).toBe(302);
    expect(root.style.getPropertyValue('--tv-keyboard-inset')).toBe('302px');
    await kb.hide();
    expect(root.style.getPropertyValue('--tv-keyboard-inset')).toBe('0px');
    stop();
    kb.open(250);
    expect(root.style.getPropertyValue('--tv-keyboard-inset')).toBe('0px');
  });
});
