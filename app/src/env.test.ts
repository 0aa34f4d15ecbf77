/*
 * Checks how a build setting and the page's origin together give a server address. servingOrigin
 * and address are pure and take tables of cases; the last case reads the value that the module
 * worked out on import.
 */
import { address, LOCAL_SERVER, serverBaseUrl, servingOrigin, type PageOrigin } from '@/env';

/**
 * Defaults to an ordinary web page; the fields in over win because they are spread last.
 */
const page = (origin: string, over: Partial<PageOrigin> = {}): PageOrigin => ({
  origin,
  native: false,
  dev: false,
  ...over,
});

describe('servingOrigin', () => {
  // The native and dev rows have origins that match the http pattern, so only their flags turn
  // them into null. The last two rows fail the pattern itself.
  it.each([
    ['the server on another port', page('http://localhost:18510'), 'http://localhost:18510'],
    [
      'the server behind https on a host',
      page('https://tolvane.example:8090'),
      'https://tolvane.example:8090',
    ],
    ['the Android host (its own https://localhost)', page('https://localhost', { native: true }), null],
    ["Vite's dev server", page('http://localhost:5173', { dev: true }), null],
    ['a page opened from a file', page('null'), null],
    ['another scheme', page('capacitor://localhost'), null],
  ])('%s', (_case, p, expected) => {
    expect(servingOrigin(p)).toBe(expected);
  });
});

describe('address', () => {
  it.each([
    [
      'unset, served: the path on the serving origin',
      undefined,
      '/img',
      'http://127.0.0.1:18510',
      'http://127.0.0.1:18510/img',
    ],
    ['blank, served', '  ', '/site', 'http://localhost:18510', 'http://localhost:18510/site'],
    ['unset, not served: the local default', undefined, '/img', null, `${LOCAL_SERVER}/img`],
    ['unset, not served, no path', '', '', null, LOCAL_SERVER],
    [
      'set at build time wins over the serving origin',
      'https://api.example:8090/',
      '',
      'http://localhost:18510',
      'https://api.example:8090',
    ],
    [
      'set at build time, trailing slashes dropped',
      ' https://img.example/img// ',
      '/img',
      null,
      'https://img.example/img',
    ],
  ])('%s', (_case, value, path, served, expected) => {
    expect(address(value, path, served)).toBe(expected);
  });
});

it('tests run like the dev server: the local default, so fixtures keep their addresses', () => {
  expect(serverBaseUrl).toBe(LOCAL_SERVER);
});
