import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { TextEditingController } from '@/pages/common/widget/text_editing_controller';
import { imageHost } from '@/env';
import { imageTextSize, MySpecialTextSpanBuilder, type Span } from './special_text';
import { pieceAwareEdit, SpecialTextField } from './special_text_field';
import { SpecialTextView } from './special_text_view';
import { fieldText, offsetAt, pointAt } from './rich_text_dom';

const build = (text: string, fontSize?: number) => new MySpecialTextSpanBuilder().build(text, { fontSize });

/** A compact picture of the spans: kind and what it draws. */
function sketch(spans: Span[]): string[] {
  return spans.map((s) => {
    switch (s.kind) {
      case 'text':
        return `text:${s.text}`;
      case 'emoji':
        return `emoji:${s.asset}@${s.size}`;
      case 'at':
        return `at:${s.text}`;
      case 'dollar':
        return `dollar:${s.content}`;
      case 'image':
        return `image:${s.src} ${s.width}x${s.height}`;
    }
  });
}

const img = (attrs: string) => `<img ${attrs}/>`;
/** A picture on the app's own image host. */
const own = (path: string) => `${imageHost}/${path}`;

describe('MySpecialTextSpanBuilder', () => {
  it.each([
    ['plain', 'hello', ['text:hello']],
    [
      'emoji between words, 1.15 × font size',
      'a[3]b',
      ['text:a', 'emoji:assets/3.png@16.099999999999998', 'text:b'],
    ],
    [
      'first and last emoji codes',
      '[1][48]',
      ['emoji:assets/1.png@16.099999999999998', 'emoji:assets/48.png@16.099999999999998'],
    ],
    ['codes outside 1…48 stay text', '[0][49][ok][03]', ['text:[0][49][ok][03]']],
    ['mention with its closing space', 'hi @Ann and more', ['text:hi ', 'at:@Ann ', 'text:and more']],
    ['an "@" no space follows stays text', 'mail@host', ['text:mail@host']],
    ['dollar piece drawn without its signs', 'x $word$ y', ['text:x ', 'dollar:word', 'text: y']],
    ['an unfinished "$" stays text', 'cost $5', ['text:cost $5']],
    ['"[" is taken first: a mention inside brackets is no mention', '[a@b ]c', ['text:[a@b ]c']],
    ['"[" before "@"', '[2]@Bo x', ['emoji:assets/2.png@16.099999999999998', 'at:@Bo ', 'text:x']],
    [
      'square image tag: longer side 80',
      img(`src="${own('article/p.jpg')}" height="100" width="100"`),
      [`image:${own('article/p.jpg')} 80x80`],
    ],
    [
      'tall image tag',
      img(`src="${own('p.jpg')}" height="300" width="100"`),
      [`image:${own('p.jpg')} 60x80`],
    ],
    [
      'wide image tag',
      img(`src="${own('p.jpg')}" height="100" width="400"`),
      [`image:${own('p.jpg')} 80x60`],
    ],
    [
      'image tag inside text',
      `a${img(`src="${own('q.png')}" width="90" height="100"`)}b`,
      ['text:a', `image:${own('q.png')} 72x80`, 'text:b'],
    ],
    ['unfinished tag', '<img src="x"', ['text:<img src="x"']],
  ])('%s', (_name, text, expected) => {
    expect(sketch(build(text, 14))).toEqual(expected);
  });

  // A picture in user text is fetched by every viewer: only the app's own image host is drawn.
  it.each([
    ['another host', 'http://tracker.example/p.jpg'],
    ['another host over https', 'https://tracker.example/img/p.jpg'],
    ['the image host on another port', own('p.jpg').replace(':8090', ':8091')],
    ['the image host by another scheme', own('p.jpg').replace(/^http:/, 'https:')],
    ['the server beside the image host', own('../v1/user/info')],
    ['escaped dots out of the image path', own('%2e%2e/site/x.png')],
    ['a user name that hides another host', `http://localhost:8090@tracker.example/img/p.jpg`],
    ['the image host with no picture', imageHost],
    ['a relative address', '/img/p.jpg'],
    ['a protocol-relative address', '//tracker.example/p.jpg'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a script address', 'javascript:alert(1)'],
    ['no address', ''],
  ])('an image tag with %s is drawn as its text', (_name, src) => {
    const tag = img(`src="${src}" width="10" height="10"`);
    expect(sketch(build(tag))).toEqual([`text:${tag}`]);
  });

  it.each([
    ['no src', 'height="10" width="10"'],
    ['no height', `src="${own('p')}" width="10"`],
    ['no width', `src="${own('p')}" height="10"`],
    ['a size that is no number', `src="${own('p')}" width="10px" height="10"`],
    ['a zero size', `src="${own('p')}" width="0" height="10"`],
  ])('an image tag with %s is drawn as its text', (_name, attrs) => {
    expect(sketch(build(img(attrs)))).toEqual([`text:${img(attrs)}`]);
  });

  it.each([
    [`${imageHost}/article/a.jpg?x=1`, true],
    [`  ${imageHost}/avatar/b.png  `, true],
    [`${imageHost.replace('http://localhost', 'HTTP://LocalHost')}/avatar/b.png`, true],
    [`${imageHost}/ARTICLE/../avatar/b.png`, true],
    [`${imageHost}x/avatar/b.png`, false],
  ])('an image tag with %s on the image host: %s', (src, drawn) => {
    expect(sketch(build(img(`src="${src}" width="10" height="10"`)))[0]!.startsWith('image:')).toBe(drawn);
  });

  it('sizes emoji 18 without a font size and keeps each piece at its place in the text', () => {
    const spans = build('ab[5]@c ');
    expect(spans[1]).toMatchObject({ kind: 'emoji', size: 18, start: 2, text: '[5]' });
    expect(spans[2]).toMatchObject({ kind: 'at', start: 5 });
    const tag = build(`x${img(`src="${own('a')}" width="1" height="1"`)}`)[1]!;
    expect(tag.start).toBe(1);
  });

  it.each([
    [100, 100, 80, 80],
    [400, 300, 60, 80], // r = 4/3 exactly counts as tall
    [75, 100, 80, 60], // r = 0.75 exactly counts as wide
    [120, 100, 80 / 1.2, 80],
  ])('imageTextSize(h=%d, w=%d) = %d×%d', (h, w, ew, eh) => {
    expect(imageTextSize(h, w)).toEqual({ width: ew, height: eh });
  });
});

describe('SpecialTextView', () => {
  it('never turns user text into markup', () => {
    const evil = '$<u>z</u>$ <b>bold</b><script>alert(1)</script> @x<i>y</i> <img src=x onerror=alert(1) />';
    const { container } = render(<SpecialTextView text={evil} />);
    expect(container.querySelector('b, script, i, u, img[onerror]')).toBeNull();
    expect(container.textContent).toContain('<b>bold</b>');
    expect(screen.getByText('<u>z</u>')).toHaveStyle({ color: 'rgb(255, 152, 0)' });
  });

  it('draws emoji pictures, mentions and inline images', () => {
    const { container } = render(
      <SpecialTextView
        text={`a[3] @Ann ${img(`src="${own('p.jpg')}" height="300" width="100"`)}`}
        fontSize={20}
      />,
    );
    const pics = container.querySelectorAll('img');
    expect(pics[0]).toHaveAttribute('src', expect.stringMatching(/assets\/3\.png$/));
    expect(pics[0]).toHaveAttribute('alt', '[3]');
    expect(pics[0]!.style.width).toBe('23px');
    expect(pics[1]).toHaveAttribute('src', own('p.jpg'));
    expect(pics[1]!.style.width).toBe('60px');
    expect(screen.getByText('@Ann')).toHaveStyle({ fontSize: '16px' });
  });
});

describe('"$…$" deletion', () => {
  it.each([
    ['backspace on the last letter takes the whole piece', 'a $word$ b', 'a $wor$ b', 6, 'a  b', 2],
    ['backspace on the closing sign', 'a $word$ b', 'a $word b', 7, 'a  b', 2],
    ['forward delete of the opening sign', '$x$y', 'x$y', 0, 'y', 0],
    ['a selection across a piece and text', 'ab$cd$ef', 'ab$f', 3, 'abf', 2],
  ])('%s', (_name, before, after, caret, text, at) => {
    expect(pieceAwareEdit(before, after, caret)).toEqual({ text, caret: at });
  });

  it.each([
    ['deleting plain text', 'ab $c$', 'a $c$', 1],
    ['typing', 'ab', 'abc', 3],
    ['a lone sign', 'a$b', 'a$', 2],
  ])('leaves %s alone', (_name, before, after, caret) => {
    expect(pieceAwareEdit(before, after, caret)).toBeNull();
  });

  it('a one-line field removes the piece on backspace', () => {
    function Host() {
      const [c] = useState(() => new TextEditingController('hi $tag$'));
      return <SpecialTextField controller={c} singleLine aria-label="field" />;
    }
    render(<Host />);
    const field = screen.getByLabelText('field') as HTMLInputElement;
    // What the browser leaves after a backspace at the end: the closing sign gone.
    fireEvent.change(field, { target: { value: 'hi $tag', selectionStart: 7, selectionEnd: 7 } });
    expect(field.value).toBe('hi ');
  });
});

describe('the rich field', () => {
  function setup(text: string) {
    const c = new TextEditingController(text);
    const changes: string[] = [];
    render(
      <SpecialTextField controller={c} aria-label="field" fontSize={20} onChanged={(t) => changes.push(t)} />,
    );
    return { c, changes, field: screen.getByRole('textbox', { name: 'field' }) };
  }

  it('draws the pieces while the text stays the plain text; offsets map both ways', () => {
    const { field } = setup('a[3] @Ann hi $x$\n');
    expect(field.querySelector('img.tv-emoji')).toHaveAttribute('alt', '[3]');
    expect(field.querySelector('[data-span="at"]')).toHaveTextContent('@Ann');
    expect(field.querySelector('[data-span="dollar"]')).toHaveTextContent(/^x$/);
    expect(fieldText(field)).toBe('a[3] @Ann hi $x$\n');
    // After the picture and inside the mention; a caret inside a piece goes after it.
    const emoji = field.querySelector('img.tv-emoji')!;
    expect(offsetAt(field, field, Array.from(field.childNodes).indexOf(emoji) + 1)).toBe(4);
    const at = field.querySelector('[data-span="at"]')!.firstChild!;
    expect(offsetAt(field, at, 2)).toBe(7);
    expect(offsetAt(field, field.querySelector('[data-span="dollar"]')!.firstChild!, 0)).toBe(16);
    const p = pointAt(field, 2);
    expect(p).toEqual({ node: field, offset: Array.from(field.childNodes).indexOf(emoji) + 1 });
  });

  it('an edit by the browser is read back; deleting into a "$…$" piece takes it whole', () => {
    const { c, changes, field } = setup('ab $tag$');
    // The user typed at the start.
    (field.firstChild as Text).data = 'xab ';
    fireEvent.input(field);
    expect(c.text).toBe('xab $tag$');
    // The browser dropped the closing sign's node content (a partial deletion of the piece).
    field.querySelector('[data-span="dollar"]')!.setAttribute('data-text', '$tag');
    fireEvent.input(field);
    expect(c.text).toBe('xab ');
    expect(changes).toEqual(['xab $tag$', 'xab ']);
    expect(field.querySelector('[data-span="dollar"]')).toBeNull();
  });

  it('paste inserts plain text; copy carries the plain text of the selection', () => {
    const { c, field } = setup('[3]');
    const data = new Map<string, string>([['text/plain', '@Bo ']]);
    const clipboardData = {
      getData: (k: string) => data.get(k) ?? '',
      setData: (k: string, v: string) => data.set(k, v),
    };
    fireEvent.paste(field, { clipboardData });
    expect(c.text).toBe('[3]@Bo ');
    const range = document.createRange();
    range.selectNodeContents(field);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
    fireEvent.copy(field, { clipboardData });
    expect(data.get('text/plain')).toBe('[3]@Bo ');
  });

  it('while an IME composes the text follows but the nodes stay; the pieces come at the end', () => {
    const { c, field } = setup('hi ');
    fireEvent.compositionStart(field);
    const typed = field.firstChild as Text;
    typed.data = 'hi [3]';
    fireEvent.input(field);
    expect(c.text).toBe('hi [3]');
    expect(field.firstChild).toBe(typed);
    fireEvent.compositionEnd(field);
    expect(field.querySelector('img.tv-emoji')).toHaveAttribute('alt', '[3]');
  });

  it('text set from code (a draft) is drawn', () => {
    const { c, field } = setup('');
    act(() => {
      c.text = '[5]';
    });
    expect(field.querySelector('img.tv-emoji')).toHaveAttribute('alt', '[5]');
  });
});
