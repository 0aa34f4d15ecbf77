/*
 * Exercises picture naming and uploading without a network. The naming cases call the pure helpers
 * directly, while the upload cases run against a fake server that answers token requests and an
 * in-memory store that records what is put. Both are set up again before each upload case, so
 * `store.puts` starts empty, and the store is reset to null afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryObjectStore, setObjectStore } from '@/platform/object_store';
import { installShellFakes, type ShellFakes } from '../../../test/shell_fakes';
import { knownExtension, objectName, uploadImage, type UploadResult } from './upload_image';

const nameOf = (r: UploadResult) => (r.ok ? r.name : `failed: ${r.reason}`);

const TOKEN_PATH = '/v1/user/GetUploadToken';

describe('objectName', () => {
  it('is fresh every time and safe whatever the picked name was', () => {
    const names = new Set<string>();
    for (const name of ['IMG_0001.jpg', 'IMG_0001.jpg', 'a;b?.png', '../../x.gif', '']) {
      const n = objectName({ name, type: '' }, 'avatar-7-');
      // No "/" or ";" may follow the prefix: "../../x.gif" must not alter the folder, and ";"
      // would split a joined list of names.
      expect(n).toMatch(/^avatar-7-[0-9A-Za-z][0-9A-Za-z._-]*$/);
      names.add(n);
    }
    // The two identical "IMG_0001.jpg" inputs must also differ, hence five names from five inputs.
    expect(names.size).toBe(5);
  });

  it.each([
    [{ name: 'x.bmp', type: 'image/jpeg' }, '.jpg'],
    [{ name: 'x.PNG', type: '' }, '.png'],
    [{ name: 'x.exe', type: '' }, '.jpg'],
    [{ name: 'x', type: 'image/gif' }, '.gif'],
  ])('extension of %o is %s', (file, ext) => expect(knownExtension(file)).toBe(ext));
});

describe('uploadImage', () => {
  let fakes: ShellFakes;
  let store: MemoryObjectStore;
  beforeEach(() => {
    fakes = installShellFakes();
    store = new MemoryObjectStore();
    setObjectStore(store);
  });
  afterEach(() => setObjectStore(null));

  const file = () => new File([new Uint8Array(10)], 'IMG_0001.jpg', { type: 'image/jpeg' });

  it('asks a fresh token for each upload and answers the generated name', async () => {
    let n = 0;
    // Counting inside the handler makes a reused token visible: the second put would carry "t1"
    // again.
    fakes.server.on(TOKEN_PATH, () => ({
      status: 200,
      body: JSON.stringify({ code: 0, data: { uptoken: `t${++n}` }, msg: '', message: '' }),
    }));
    const a = nameOf(await uploadImage(file(), 'article/'));
    const b = nameOf(await uploadImage(file(), 'article/'));
    expect(a).not.toBe(b);
    expect(store.puts.map((p) => [p.key, p.token])).toEqual([
      [`article/${a}`, 't1'],
      [`article/${b}`, 't2'],
    ]);
    expect(fakes.log.lines).toContain(`上传 ${a} 成功`);
  });

  it('fails without uploading when no token comes, and when the store refuses', async () => {
    fakes.server.refuse(TOKEN_PATH, 500, '服务异常');
    expect(await uploadImage(file(), 'article/')).toEqual({ ok: false, reason: 'no-token' });
    expect(store.puts).toEqual([]);

    // With a token now granted, the second failure can come from the store alone.
    fakes.server.ok(TOKEN_PATH, { uptoken: 't' });
    store.refuse = true;
    expect(await uploadImage(file(), 'article/')).toEqual({ ok: false, reason: 'store' });
    expect(fakes.log.lines.some((l) => /^上传 .* 成功$/.test(l))).toBe(false);
  });

  it('uses a token it is given and puts the prefix before the name', async () => {
    const name = nameOf(await uploadImage(file(), 'avatar/', { token: 'given', namePrefix: 'avatar-9-' }));
    expect(fakes.server.count(TOKEN_PATH)).toBe(0);
    expect(store.puts[0]).toMatchObject({ key: `avatar/${name}`, token: 'given' });
    expect(name).toMatch(/^avatar-9-/);
  });
});
