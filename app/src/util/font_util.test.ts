/*
 * Checks the two lookup tables behind the app's look: letter fonts, found by display name or
 * numeric id, and themes, turned into CSS custom properties. Both must fall back to a default for
 * an unknown key.
 */
import { fontFamilyOfId, fontIdMap, fontList, fontfamilyList } from './font_util';
import { ThemesUtil, argb } from './themes_util';

describe('letter fonts', () => {
  it('every display name has a family and its own position as id', () => {
    expect(fontList).toHaveLength(9);
    // Reordering the list would change the ids, since an id is just the position.
    fontList.forEach((name, k) => {
      expect(fontIdMap[name]).toBe(k);
      expect(fontfamilyList[name]).toBeDefined();
    });
    expect(fontfamilyList['站酷快乐体']).toBe('HappyZcool');
  });

  // Id 0 finds a name whose family is empty; 9 and -1 find no name at all, with the same result.
  it.each([
    [0, ''],
    [8, 'JinNianYeYaoJiaYouYa'],
    [undefined, ''],
    [9, ''],
    [-1, ''],
  ])('font id %s draws with "%s"', (id, family) => {
    expect(fontFamilyOfId(id)).toBe(family);
  });
});

describe('themes', () => {
  it('map the sage green onto the UI kit and keep the generated scheme', () => {
    const vars = ThemesUtil.cssVariables(ThemesUtil.defaultGreen);
    expect(vars['--adm-color-primary']).toBe('#c3d7b9');
    expect(vars['--tolvane-text-button']).toBe('#809277');
    expect(vars['--tolvane-scheme-primary']).toBe('#0000ba');
    expect(ThemesUtil.cssVariables(ThemesUtil.defaultDark)['--adm-color-primary']).toBe('#90caf9');
  });

  it('a stored theme name picks from themeColorMap, anything else the green theme', () => {
    expect(ThemesUtil.lightThemeFor('default')).toBe(ThemesUtil.defaultGreen);
    expect(ThemesUtil.lightThemeFor('purple')).toBe(ThemesUtil.defaultGreen);
    expect(ThemesUtil.lightThemeFor(null)).toBe(ThemesUtil.defaultGreen);
    // The leading alpha byte 80 moves to the end.
    expect(argb(0x80112233)).toBe('#11223380');
  });
});
