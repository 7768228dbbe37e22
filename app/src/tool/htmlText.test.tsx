/*
 * Tests the HTML parser through its block list, the colour filter on its own, and the rendered
 * component with a tapped link. Most parser cases go through a helper that flattens each block to
 * one string, so they compare block boundaries and text and ignore formatting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { HtmlText, parseHtml, safeColor } from './htmlText';

const texts = (html: string) =>
  parseHtml(html).map((b) => (b.kind === 'text' ? b.runs.map((r) => r.text).join('') : b.kind === 'image' ? `[img ${b.src}]` : '---'));

describe('parseHtml', () => {
  it('splits blocks and collapses white space as a browser does', () => {
    // The trailing space before the closing tag goes, the line break inside the text becomes one
    // space, and text after the last element still forms a block.
    expect(texts('<p>  第一段\n  文字 </p><div>第二段<br>换行</div>尾')).toEqual(['第一段 文字', '第二段\n换行', '尾']);
  });

  it('drops scripts, styles, frames and forms with their content, and decodes entities', () => {
    // The void input element sits inside the form on purpose: its open and close must balance in
    // the drop counter, or the last paragraph would be lost too.
    expect(
      texts(
        '<p>前&amp;后&nbsp;&lt;b&gt;</p><script>alert("x")</script><style>p{}</style><iframe src="https://x">框</iframe><form><input value="v"><button>提交</button></form><p>完</p>',
      ),
    ).toEqual(['前&后\u00a0<b>', '完']);
  });

  it('keeps pictures only from http or https addresses', () => {
    expect(
      texts('<img src="https://cdn/a.png" width="100" height="50"><img src="javascript:alert(1)"><img src="file:///etc/x"><img src="data:image/png;base64,AA">'),
    ).toEqual(['[img https://cdn/a.png]']);
    // The size attributes arrive as strings and must come out as numbers.
    expect(parseHtml('<img src="http://cdn/b.png" width="100" height="50">')[0]).toEqual({
      kind: 'image',
      src: 'http://cdn/b.png',
      width: 100,
      height: 50,
    });
  });

  it('carries bold, colour, links and list markers', () => {
    // The span's colour is refused, so its text keeps the red inherited from the paragraph.
    const blocks = parseHtml('<ol><li><b>一</b></li><li><a href="https://x/y">二</a></li></ol><p style="color:#ff0000;text-align:center">红<span style="color:expression(alert(1))">字</span></p>');
    expect(blocks).toMatchObject([
      { kind: 'text', marker: '1.', indent: 1, runs: [{ text: '一', bold: true }] },
      { kind: 'text', marker: '2.', runs: [{ text: '二', href: 'https://x/y', underline: true }] },
      { kind: 'text', align: 'center', runs: [{ text: '红', color: '#ff0000' }, { text: '字', color: '#ff0000' }] },
    ]);
  });
});

describe('safeColor', () => {
  it.each([
    ['#FFF', '#fff'],
    ['rgb(1, 2, 3)', 'rgb(1,2,3)'],
    ['red', '#ff0000'],
    ['url(javascript:x)', undefined],
    ['var(--x)', undefined],
  ])('%s gives %p', (input, output) => {
    expect(safeColor(input)).toBe(output);
  });
});

describe('HtmlText', () => {
  it('hands a tapped link to the caller and renders nothing of a script', async () => {
    const onLinkPress = jest.fn();
    await render(<HtmlText html={'<p>请看<a href="https://example.com/doc">说明</a></p><script>document.write("坏")</script>'} onLinkPress={onLinkPress} />);
    // A tree without the script's text shows that it was dropped, not merely left unexecuted.
    expect(screen.queryByText(/坏/)).toBeNull();
    await fireEvent.press(screen.getByText('说明'));
    expect(onLinkPress).toHaveBeenCalledWith('https://example.com/doc');
  });
});
