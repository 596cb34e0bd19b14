import { afterEach, describe, expect, it } from 'vitest';
import type { DrawOp } from '../kit/core/canvas';
import { testTextWidth as measure } from '../kit/test/device';
import type { Harness } from '../kit/test/harness';
import {
  clampLines,
  cleanPosterText,
  darkenColor,
  estimateHeight,
  fitLine,
  generatePosterImage,
  isLocalPath,
  layoutPoster,
  normalizeImageSrc,
  outputScale,
  wrapLines,
  type PosterData,
} from './posterGenerator';
import { launch } from './test/fixtures';

/**
 * The measurer counts such a character as wide as the font size, so 20 of them at size 24 take
 * 480.
 */
const cjk = (n: number) => '字'.repeat(n);

describe('poster texts', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['a<br>b<BR/>c<br />d', 'a\nb\nc\nd'],
    ['<p class="x">one</p><P>two</P>', 'one\ntwo\n'],
    ['<b>bold</b> <img src="x.png">', 'bold '],
    ['&nbsp;&AMP;&lt;&gt;&quot;&#39;', ' &<>"\''],
    ['line\r\nnext', 'line\nnext'],
    [42, '42'],
  ])('cleans %j', (input, expected) => {
    expect(cleanPosterText(input)).toBe(expected);
  });

  it('wraps paragraphs character by character, closing a line before it overflows', () => {
    // 14 wide per Latin character at size 28: 3 fit in 42.
    expect(wrapLines('abcdefg\nhi', 42, 28, 0, measure)).toEqual(['abc', 'def', 'g', 'hi']);
    // Reaching the limit ends the wrapping at once; the rest is dropped without an ellipsis.
    expect(wrapLines('abcdefg\nhi', 42, 28, 2, measure)).toEqual(['abc', 'def']);
    // The closing tag becomes a line break, and splitting there leaves an empty last line, which
    // counts towards the poster's height.
    expect(wrapLines('<p>abc</p>', 654, 28, 0, measure)).toEqual(['abc', '']);
    expect(wrapLines('a\n\nb', 654, 28, 0, measure)).toEqual(['a', '', 'b']);
    // An empty text gives no lines at all, unlike an empty paragraph inside a text.
    expect(wrapLines('', 654, 28, 0, measure)).toEqual([]);
    // A character wider than the line still gets a line of its own.
    expect(wrapLines('字字', 10, 28, 0, measure)).toEqual(['字', '字']);
  });

  it('fits one line with an ellipsis', () => {
    expect(fitLine('短名', 494, 34, measure)).toBe('短名');
    // 13 characters take 13 × 34 = 442 and leave 52 for the ellipsis; 14 would take 476 and leave
    // only 18.
    expect(fitLine(cjk(20), 494, 34, measure)).toBe(cjk(13) + '…');
    // Nothing fits in 10, yet the ellipsis is still given so that a non-empty text never vanishes.
    expect(fitLine('字', 10, 34, measure)).toBe('…');
    expect(fitLine('', 494, 34, measure)).toBe('');
  });

  it('clamps to a line limit, fitting what is left into the last line', () => {
    // 20 characters of 24 fill one 494-wide line; 70 wrap to four lines.
    const lines = clampLines(cjk(70), 494, 24, 2, measure);
    // The text wraps to 20, 20, 20 and 10. The first line is kept, the other 50 characters are
    // joined and cut to 19 plus the ellipsis.
    expect(lines).toEqual([cjk(20), cjk(19) + '…']);
    // 30 characters make exactly two lines, so nothing is shortened.
    expect(clampLines(cjk(30), 494, 24, 2, measure)).toEqual([cjk(20), cjk(10)]);
    expect(clampLines(cjk(30), 494, 24, 0, measure)).toEqual([]);
    expect(clampLines('', 494, 24, 2, measure)).toEqual([]);
  });
});

describe('poster colours and sources', () => {
  // For '#abc' the digits double to aa, bb, cc, that is 170, 187, 204; less 48 each they are 122,
  // 139, 156, or 7a, 8b, 9c. Four digits or letters beyond f give the fixed fallback, while a
  // value that is not a text is taken as the default theme.
  it.each([
    ['#abc', '#7a8b9c'],
    ['#2f1e0d', '#000000'],
    [' #3974F6 ', '#0944c6'],
    ['#abcd', '#2a5fc9'],
    ['#zzzzzz', '#2a5fc9'],
    [undefined, '#0944c6'],
    [12, '#0944c6'],
  ])('darkens %j to %s', (color, dark) => {
    expect(darkenColor(color)).toBe(dark);
  });

  // The third column is whether the source counts as local. A path from the site root such as
  // '/static/img/a.png' does not, and still passes through unchanged.
  it.each([
    ['http://img.example/a.png', 'https://img.example/a.png', false],
    ['https://tmp/abc.png', 'http://tmp/abc.png', true],
    ['_doc/poster.png', '_doc/poster.png', true],
    ['wxfile://x', 'wxfile://x', true],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA', true],
    ['/static/img/a.png', '/static/img/a.png', false],
    ['', '', false],
    [null, '', false],
  ])('normalises %j', (source, normalised, local) => {
    expect(normalizeImageSrc(source)).toBe(normalised);
    expect(isLocalPath(source)).toBe(local);
  });

  it.each([
    [undefined, 2],
    [Number.NaN, 2],
    [1, 2],
    [2.625, 2.625],
    [4, 3],
  ])('takes the output scale %j as %d', (ratio, scale) => {
    expect(outputScale(ratio)).toBe(scale);
  });
});

/** A listing with every part of the poster. */
const FULL: PosterData = {
  config: { siteInfo: { name: '城东分站' } },
  typeInfo: { name: '招聘', cate_title: '职位' },
  cateInfo: { id: '3', name: '厨师' },
  tongchengInfo: {
    haibao_content: `<p>${cjk(30)}</p>`,
    haibao_txt_msg: 'x',
    haibaoPicurlList: ['p1', 'p2', 'p3', 'p4'],
    addressStr: '城东区',
    refresh_time: '3天前',
    clicks: 12,
  },
  attrList: [
    { attr_name: '薪资', value: '5000', unit: '元' },
    { attr_name: '要求', value: cjk(40), unit: '' },
  ],
  tagList: [{ tag_name: '包吃' }, { tag_name: '包住' }],
  qrcode: 'qr',
  themeColor: '#3974f6',
};

describe('poster layout', () => {
  it('sums the parts of a full listing into its height', () => {
    const layout = layoutPoster(FULL, measure);
    // The 40 characters of the third row wrap at 17 a line (17 × 28 = 476 of 494) into 17, 17 and
    // 6, hence three lines.
    expect(layout.rows.map((r) => [r.label, r.lines.length])).toEqual([
      ['职位：', 1],
      ['薪资：', 1],
      ['要求：', 3],
      ['地区：', 1],
    ]);
    // 23 × 28 = 644 fits the 654 wide body; the empty third line comes from the closing paragraph
    // tag.
    expect(layout.bodyLines).toEqual([cjk(23), cjk(7), '']);
    // One message line and one hint line need only 76 + 34 + 12 + 30 + 28 = 180, so the minimum of
    // 216 applies.
    expect(layout.footerHeight).toBe(216);
    // 134 + 32 + rows 264 + 40 + body 126 + 8 + tags 52 + pictures 444 + 24 + footer 216 + 24
    expect(layout.height).toBe(1364);
    // Rows by 35 characters a line, the body by 23: 134 + 32 + 224 + 40 + 84 + 8 + 52 + 444 + 264
    expect(estimateHeight(FULL)).toBe(1282);
  });

  it('gives an empty listing the minimum height with the card above the footer', () => {
    const layout = layoutPoster({}, measure);
    // The parts add up to 134 + 8 + 24 + 216 + 24 = 406, which is raised to 900.
    expect([layout.height, layout.footerHeight, layout.rows, layout.bodyLines]).toEqual([900, 216, [], []]);
    // The leading space is what remains of the missing refresh time; missing clicks are written as
    // 0.
    expect(layout.metaLine).toBe(' 发布 · 0 浏览');
    expect(estimateHeight({})).toBe(900);
  });

  it('skips a category without id or name and counts the estimated footer message by raw characters', () => {
    const data: PosterData = { cateInfo: { id: 0, name: '厨师' }, tongchengInfo: { haibao_txt_msg: `<b>${cjk(40)}</b>` } };
    expect(layoutPoster(data, measure).rows).toEqual([]);
    // 47 raw characters: two message lines, 76 + 68 + 12 + 60 + 28.
    expect(estimateHeight({ ...data, tongchengInfo: { haibao_content: cjk(23 * 20), haibao_txt_msg: `<b>${cjk(40)}</b>` } })).toBe(134 + 42 * 20 + 8 + 24 + 244 + 24);
  });
});

let h: Harness;
// The layout tests never launch a harness, so `h` can still be undefined here.
afterEach(() => h?.close());

const texts = (ops: readonly DrawOp[]) => ops.flatMap((o) => (o.op === 'fillText' ? [[o.text, o.x, o.y]] : []));
const images = (ops: readonly DrawOp[]) => ops.filter((o): o is Extract<DrawOp, { op: 'drawImage' }> => o.op === 'drawImage');

/**
 * The promise cannot be awaited here, because the export waits for a timer that the test itself
 * must advance. The outcome is stored instead, and `result` is a function so that it reads the
 * value at the time of the call.
 */
async function generate(data: PosterData, pictures: Record<string, { width: number; height: number }>) {
  h = await launch({ bare: true, pictures });
  const done = generatePosterImage(h.top(), 'poster', data);
  let result: unknown = null;
  void done.then((r) => (result = r), (e) => (result = { failed: e }));
  await h.settle();
  return { done, result: () => result };
}

describe('generating a poster', () => {
  it('draws the full listing where the layout puts it and exports it 200 ms after drawing, at the screen scale', async () => {
    const pictures = { p1: { width: 10, height: 10 }, p2: { width: 10, height: 10 }, p3: { width: 10, height: 10 }, p4: { width: 10, height: 10 }, qr: { width: 300, height: 200 } };
    const run = await generate(FULL, pictures);
    expect(h.recorder.canvas.draws).toHaveLength(1);
    expect(h.recorder.canvas.exports).toHaveLength(0);
    // One millisecond short of the delay nothing may be exported; the next one triggers it.
    await h.advance(199);
    expect(h.recorder.canvas.exports).toHaveLength(0);
    await h.advance(1);
    expect(h.recorder.canvas.exports[0]).toMatchObject({ canvasId: 'poster', x: 0, y: 0, width: 750, height: 1364, destWidth: 1500, destHeight: 2728, fileType: 'png' });
    expect(run.result()).toEqual({ tempFilePath: h.recorder.canvas.exports[0]!.tempFilePath, height: 1364 });

    const ops = h.recorder.canvas.draws[0]!.ops;
    // The positions follow the running height: rows start at 134 + 32 = 166, the third row at 262
    // puts its third line at 262 + 2 × 40 = 342, and the footer starts at 1364 - 216 = 1148.
    expect(texts(ops)).toEqual(
      expect.arrayContaining([
        ['招聘', 48, 48],
        ['3天前 发布 · 12 浏览', 48, 100],
        ['职位：', 48, 166],
        ['薪资：', 48, 214],
        ['5000元', 208, 214],
        ['要求：', 48, 262],
        [cjk(6), 208, 342],
        ['地区：', 48, 390],
        [cjk(23), 48, 470],
        ['包吃', 64, 612],
        ['包住', 64 + 80 + 12, 612],
        ['城东分站', 48, 1148 + 28],
        ['x', 48, 1148 + 76],
        ['长按识别二维码查看详情', 48, 1148 + 76 + 34 + 12],
      ]),
    );
    // The dividers lie 10 below the header's end at 134 and the rows' end at 430.
    expect(ops).toContainEqual({ op: 'lineTo', x: 702, y: 144 });
    expect(ops).toContainEqual({ op: 'lineTo', x: 702, y: 440 });
    expect(images(ops).map((o) => [o.path, o.dx, o.dy])).toEqual([
      ['p1', 48, 656],
      ['p2', 270, 656],
      ['p3', 492, 656],
      ['p4', 48, 878],
      ['qr', 574, 1148 + 28],
    ]);
    // The QR code is taken from the centred square of its 300 × 200 source.
    expect(images(ops)[4]!.source).toEqual({ x: 50, y: 0, width: 200, height: 200 });
  });

  it('leaves the cell of a picture that fails to load empty, and the QR frame empty without a QR picture', async () => {
    const sources = ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'];
    const pictures = Object.fromEntries(sources.filter((s) => s !== 'p2').map((s) => [s, { width: 50, height: 80 }]));
    const run = await generate({ tongchengInfo: { haibaoPicurlList: sources }, qrcode: 'missing-qr' }, pictures);
    await h.advance(200);
    // 134 + 8 + three rows of pictures 666 + 24 + 216 + 24
    expect(run.result()).toMatchObject({ height: 1072 });
    // Pictures keep the cell of their place in the list: 'p3' stays in the third column although
    // 'p2' is missing.
    const drawn = images(h.recorder.canvas.draws[0]!.ops);
    expect(drawn.map((o) => [o.path, o.dx, o.dy])).toEqual([
      ['p1', 48, 142],
      ['p3', 492, 142],
      ['p4', 48, 364],
      ['p5', 270, 364],
      ['p6', 492, 364],
      ['p7', 48, 586],
    ]);
    // Stretched to fill the cell.
    expect(drawn[0]).toMatchObject({ dWidth: 210, dHeight: 210 });
    expect(drawn[0]!.source).toBeUndefined();
  });

  it('draws an empty listing with its card from 24 down to 660, an unclipped long title and a fitted site name', async () => {
    const run = await generate({ typeInfo: { name: cjk(30) }, config: { siteInfo: { name: cjk(20) } } }, {});
    await h.advance(200);
    expect(run.result()).toMatchObject({ height: 900 });
    const ops = h.recorder.canvas.draws[0]!.ops;
    // The card's rounded path: its bottom edge runs at 900 - 216 - 24.
    expect(ops).toContainEqual({ op: 'lineTo', x: 40, y: 660 });
    // The title is 30 × 36 = 1080 wide and is drawn whole, whereas the site name is cut to its
    // 494.
    expect(texts(ops)).toEqual(expect.arrayContaining([[cjk(30), 48, 48], [cjk(13) + '…', 48, 684 + 28]]));
    const gradient = ops.find((o) => o.op === 'fillStyle' && typeof o.style !== 'string');
    expect(gradient).toMatchObject({ style: { x0: 0, y0: 0, x1: 0, y1: 900, stops: [{ offset: 0, color: '#3974f6' }, { offset: 1, color: '#0944c6' }] } });
  });
});
