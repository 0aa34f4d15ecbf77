// The letter fonts: display name (the chooser's order is the font id), family and id.

export const fontList: readonly string[] = [
  '默认',
  '站酷快乐体',
  '软糖体',
  '晨光手写体',
  '站酷文艺体',
  '青竹体',
  '松涛行书',
  '千图小兔体',
  '今年也要加油鸭',
];

const families = [
  '',
  'HappyZcool',
  'RuanTangTi',
  'ChenGuangShouXieTi',
  'ZhanKuWenYiTi',
  'QingZhuTi',
  'SongTaoXingShu',
  'QianTuXiaoTuTi',
  'JinNianYeYaoJiaYouYa',
];

/** Display name → font family; the empty family is the app's normal text font. */
export const fontfamilyList: Readonly<Record<string, string>> = Object.fromEntries(
  fontList.map((name, i) => [name, families[i]]),
);

/** Display name → the font id letters carry to and from the server. */
export const fontIdMap: Readonly<Record<string, number>> = Object.fromEntries(
  fontList.map((name, i) => [name, i]),
);

/** The family that draws a letter of the given font id; a missing or unknown id draws the normal font. */
export function fontFamilyOfId(id: number | null | undefined): string {
  const name = fontList[id ?? 0];
  return name === undefined ? '' : fontfamilyList[name];
}
