/*
 * Runs the same checks against both implementations of the preferences port, which holds the
 * in-memory fake to the behaviour of the Capacitor one.
 */
import { CapacitorPreferences, MemoryPreferences, type PreferencesPort } from './preferences';

// The real port runs on Capacitor's web store (local storage) under jsdom.
describe.each([
  ['CapacitorPreferences', () => new CapacitorPreferences()],
  ['MemoryPreferences', () => new MemoryPreferences()],
])('%s', (_name, make: () => PreferencesPort) => {
  // Values in local storage outlive the port object, so without this one case could read what
  // another wrote.
  beforeEach(() => localStorage.clear());

  it('keeps each kind apart and reads absent keys as null', async () => {
    const p = make();
    await p.setString('s', 'true');
    await p.setBool('b', true);
    await p.setInt('i', 12);
    await p.setStringList('l', ['1', '2']);
    expect([
      await p.getString('s'),
      await p.getBool('b'),
      await p.getInt('i'),
      await p.getStringList('l'),
    ]).toEqual(['true', true, 12, ['1', '2']]);
    // The text 'true' under `s` carries the string tag, so `getBool` yields null instead of
    // converting it.
    expect([await p.getBool('s'), await p.getString('b'), await p.getString('none')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('remove and clear', async () => {
    const p = make();
    await p.setString('a', '1');
    await p.setString('b', '2');
    await p.remove('a');
    expect(await p.getString('a')).toBeNull();
    await p.clear();
    expect(await p.getString('b')).toBeNull();
  });
});
