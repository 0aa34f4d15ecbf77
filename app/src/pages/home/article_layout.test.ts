/*
 * Checks the rules that turn an article's raw fields into what the feed shows: card layout, tags,
 * carousel targets, menu entries, mute hours and picture grid sizes. The functions under test take
 * plain values or a bean and return plain data, so nothing is rendered and no server is faked.
 * Each group is driven by a table of inputs and wanted results, with a few single cases beside it.
 * The cases share no mutable state, so they can run in any order.
 */
import { imageHost } from '@/env';
import { articleMenuEntries, parseMuteHours } from './article_menu';
import {
  articleTags,
  cardLayout,
  carouselTarget,
  GRID_SPACING,
  nineGridGeometry,
  splitPieces,
} from './article_layout';
import { ArticleBean } from '@/pages/home/bean/article_bean';

/**
 * Spells the address out instead of calling the helper the layout code uses, so a change in how
 * image addresses are built makes these cases fail.
 */
const url = (name: string) => `${imageHost}/article/${name}`;
const bean = (f: ConstructorParameters<typeof ArticleBean>[0]) => new ArticleBean(f);

describe('cardLayout', () => {
  // Pictures are counted after empty pieces are dropped: "a.jpg;;b.jpg" makes a grid of two, ";;"
  // makes none. Carousels look at the raw img text first, so an empty one gives null slides. A
  // missing title becomes "" in mode 1 but an empty list of captions in mode 5.
  it.each([
    {
      name: 'mode 0, one image with trailing ";"',
      b: { mode: 0, img: 'a.jpg;' },
      want: { kind: 'card', images: { kind: 'single', url: url('a.jpg') } },
    },
    {
      name: 'mode 0, two images: grid',
      b: { mode: 0, img: 'a.jpg;b.jpg;' },
      want: { kind: 'card', images: { kind: 'grid', urls: [url('a.jpg'), url('b.jpg')] } },
    },
    { name: 'mode 0, empty img', b: { mode: 0, img: '' }, want: { kind: 'card', images: { kind: 'none' } } },
    {
      name: 'mode 0, only separators',
      b: { mode: 0, img: ';;' },
      want: { kind: 'card', images: { kind: 'none' } },
    },
    {
      name: 'mode 0, empty pieces between',
      b: { mode: 0, img: 'a.jpg;;b.jpg' },
      want: { kind: 'card', images: { kind: 'grid', urls: [url('a.jpg'), url('b.jpg')] } },
    },
    {
      name: 'mode 1 shows only the first picture',
      b: { mode: 1, img: 'a.jpg;b.jpg;', title: 'T' },
      want: { kind: 'pictureTitle', image: url('a.jpg'), title: 'T' },
    },
    {
      name: 'mode 1 without title',
      b: { mode: 1, img: 'a.jpg' },
      want: { kind: 'pictureTitle', image: url('a.jpg'), title: '' },
    },
    { name: 'mode 2', b: { mode: 2, img: 'a.jpg' }, want: { kind: 'picture', image: url('a.jpg') } },
    { name: 'mode 2 with only separators', b: { mode: 2, img: ';' }, want: { kind: 'picture', image: null } },
    {
      name: 'mode 3',
      b: { mode: 3, img: 'a.jpg', title: 'T' },
      want: { kind: 'pictureOverlay', image: url('a.jpg'), title: 'T' },
    },
    {
      name: 'mode 4 carousel',
      b: { mode: 4, img: 'a.jpg;b.jpg;', title: 'x;y;' },
      want: { kind: 'carousel', slides: { urls: [url('a.jpg'), url('b.jpg')], titles: ['x', 'y'] } },
    },
    {
      name: 'mode 5 without title: no captions',
      b: { mode: 5, img: 'a.jpg' },
      want: { kind: 'carousel', slides: { urls: [url('a.jpg')], titles: [] } },
    },
    {
      name: 'mode 5 with empty img draws nothing',
      b: { mode: 5, img: '' },
      want: { kind: 'carousel', slides: null },
    },
    { name: 'mode 6: empty box', b: { mode: 6 }, want: { kind: 'empty' } },
    { name: 'no mode: empty box', b: {}, want: { kind: 'empty' } },
  ])('$name', ({ b, want }) => {
    expect(cardLayout(bean(b), false)).toEqual(want);
  });

  // Mode 6 has no layout of its own, yet it must come out as hidden and not as empty, so the
  // black-list check has to stay ahead of the switch on the mode.
  it.each([0, 1, 2, 3, 4, 5, 6])('a black-listed author hides mode %i', (mode) => {
    expect(cardLayout(bean({ mode, img: 'a.jpg', userId: 100001 }), true)).toEqual({ kind: 'hidden' });
  });
});

describe('articleTags', () => {
  // Id 10003 also lies below 10010, so the ad check must come first or that account would be
  // tagged 官方. With id 10005 and top 1, 置顶 is pushed first and 10005 ≤ 10010 then adds 官方. Top 2
  // gives no tag, because here a pin means exactly 1.
  it.each([
    { userId: 10003, top: 0, tags: ['广告'] },
    { userId: 10010, top: 0, tags: ['官方'] },
    { userId: 10001, top: undefined, tags: ['官方'] },
    { userId: 10011, top: 0, tags: [] },
    { userId: 10011, top: 1, tags: ['置顶'] },
    { userId: 10005, top: 1, tags: ['置顶', '官方'] },
    { userId: 10003, top: 1, tags: ['置顶', '广告'] },
    { userId: 100001, top: 2, tags: [] },
    { userId: undefined, top: 1, tags: ['置顶'] },
  ])('user $userId, top $top → $tags', ({ userId, top, tags }) => {
    expect(articleTags(bean({ userId, top }))).toEqual(tags);
  });
});

describe('carouselTarget', () => {
  // Splits into two pieces, the trailing ";" adding none, so index 2 is past the end and has no
  // target.
  const content = 'http://example.test/a;42;';
  it.each([
    { index: 0, want: { kind: 'web', url: 'http://example.test/a' } },
    { index: 1, want: { kind: 'article', articleId: 42 } },
    { index: 2, want: { kind: 'none' } },
  ])('slide $index', ({ index, want }) => {
    expect(carouselTarget(content, index)).toEqual(want);
  });

  // "abc" neither starts with "http" nor matches the integer pattern, so its id falls back to 0.
  // That is still an article target, unlike the result for missing content.
  it('reads a piece that is no number as article 0, and no content as no target', () => {
    expect(carouselTarget('abc', 0)).toEqual({ kind: 'article', articleId: 0 });
    expect(carouselTarget(undefined, 0)).toEqual({ kind: 'none' });
  });

  // Dropping empty pieces moves later ones forward: "b" is the fourth field of the text but ends
  // up at index 1. Lookups by slide index count non-empty pieces.
  it('splits without empty pieces', () => {
    expect(splitPieces(';a;;b;')).toEqual(['a', 'b']);
  });
});

describe('articleMenuEntries', () => {
  // Flattens the menu to its labels, with "—" for the divider, so one comparison covers the
  // wording, the order and the divider's place. The actions behind the labels are lost here and
  // need their own case.
  const labels = (b: ArticleBean, type: number, viewer: number) =>
    articleMenuEntries(b, type, viewer).map((e) => (e.kind === 'divider' ? '—' : e.label));

  // For viewer 0 and an article without author, the missing id falls back to 0 and would equal the
  // viewer's, so the separate test for viewer 0 is what keeps 删除 out. Plate 0 shows that every
  // plate but 1 is offered the move to 问答.
  it.each([
    {
      who: 'ordinary, own article',
      type: 0,
      viewer: 100001,
      b: { userId: 100001, top: 0, plateId: 1 },
      want: ['复制', '—', '删除', '拉黑', '举报'],
    },
    {
      who: "ordinary, someone else's",
      type: 0,
      viewer: 100001,
      b: { userId: 100002, top: 0, plateId: 1 },
      want: ['复制', '—', '拉黑', '举报'],
    },
    {
      who: 'logged out, article without author',
      type: 0,
      viewer: 0,
      b: {},
      want: ['复制', '—', '拉黑', '举报'],
    },
    {
      who: 'operator, pinned in plate 1',
      type: 1,
      viewer: 100001,
      b: { userId: 100002, top: 1, plateId: 1 },
      want: ['复制', '—', '取消置顶', '移至随想', '删除', '拉黑', '禁言用户', '举报'],
    },
    {
      who: 'super admin, unpinned in plate 2',
      type: 9,
      viewer: 10001,
      b: { userId: 100002, top: 0, plateId: 2 },
      want: ['复制', '—', '置顶', '移至问答', '删除', '拉黑', '禁言用户', '举报'],
    },
    {
      who: 'moderator, top missing counts as pinned',
      type: 1,
      viewer: 1,
      b: { userId: 100002, plateId: 0 },
      want: ['复制', '—', '取消置顶', '移至问答', '删除', '拉黑', '禁言用户', '举报'],
    },
  ])('$who', ({ type, viewer, b, want }) => {
    expect(labels(bean(b), type, viewer)).toEqual(want);
  });

  it('pinned plate-1 article: unpin sends type 2, move sends plate 2', () => {
    // Returning an empty array for the divider drops it and leaves a plain list of actions.
    const actions = articleMenuEntries(bean({ top: 1, plateId: 1 }), 1, 1).flatMap((e) =>
      e.kind === 'action' ? [e.action] : [],
    );
    expect(actions).toContainEqual({ kind: 'top', type: 2 });
    expect(actions).toContainEqual({ kind: 'move', plateId: 2 });
  });
});

describe('parseMuteHours', () => {
  // 0 is a valid result and distinct from null, so a caller must compare with null and not test
  // for truthiness. The twenty-digit text passes the digits pattern but exceeds the safe integers,
  // hence null.
  it.each([
    ['24', 24],
    [' 3 ', 3],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['1.5', null],
    ['-2', null],
    ['2h', null],
    ['99999999999999999999', null],
  ])('%j → %j', (text, want) => {
    expect(parseMuteHours(text)).toBe(want);
  });
});

describe('nineGridGeometry', () => {
  // First row: the cell is (346 − 16) / 3 = 110, and the box is the smaller of (390 − 24) / 3 =
  // 122 and 110 + 8 = 118. In the second row 124.67 + 8 exceeds 122, so the screen's limit wins. A
  // grid width of 0 would give a negative cell, which is clamped to 0 and leaves 8 of spacing.
  it.each([
    // A card in the feed (10 margin and 12 padding each side): the box ends below the first row.
    { screen: 390, grid: 346, cell: 110, box: 118 },
    // As wide as the screen: the one-row box cuts the first row's bottom, as drawn on a phone.
    { screen: 390, grid: 390, cell: 374 / 3, box: 122 },
    { screen: 360, grid: 316, cell: 100, box: 108 },
    { screen: 390, grid: 0, cell: 0, box: 8 },
  ])('screen $screen, grid $grid → cells $cell, box $box', ({ screen, grid, cell, box }) => {
    const g = nineGridGeometry(screen, grid);
    // 374 / 3 has no exact floating-point value, so the sizes are compared with a tolerance.
    expect(g.cell).toBeCloseTo(cell);
    expect(g.boxHeight).toBeCloseTo(box);
    // Never a strip of the second row: it starts one cell and two spacings down.
    expect(g.boxHeight).toBeLessThanOrEqual(g.cell + 2 * GRID_SPACING);
  });
});
