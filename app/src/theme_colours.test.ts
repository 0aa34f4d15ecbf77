import fs from 'node:fs';
import path from 'node:path';

// antd-mobile's own primary blue (light and dark). The themes set --adm-color-primary, so a page that
// writes the blue itself is the only way it can still show.
const KIT_BLUE = /#1677ff|#3086ff|rgba?\(\s*22\s*,\s*119\s*,\s*255|rgba?\(\s*48\s*,\s*134\s*,\s*255/i;

describe('theme colours', () => {
  it('no page writes the UI kit’s blue instead of taking a theme colour', () => {
    const src = path.resolve(import.meta.dirname);
    const offenders = (fs.readdirSync(src, { recursive: true }) as string[])
      .filter((f) => /\.(css|tsx?)$/.test(f) && !/\.test\.tsx?$/.test(f))
      .filter((f) => KIT_BLUE.test(fs.readFileSync(path.join(src, f), 'utf8')));
    expect(offenders).toEqual([]);
  });
});
