/*
 * Checks the helpers that turn the server's publish category data into what the pages show:
 * entries and notice, tile order and rows, panel or picker, darkened colour, notice markup and
 * link targets. Every case hands literal input to a function and compares the returned value, so
 * no page opens, no request goes out and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { darkenColor, formatWarningMsg, orderEntries, publishLinkTarget, readCategoryTree, rowsOf, selectorModeOf } from './publishCategories';

const entry = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, name: `e${id}`, ...extra });

describe('reading the category tree', () => {
  // The second row carries two lists on purpose: the inner data record wins, so entry 9 outside it
  // is ignored.
  it.each([
    ['models then modules', { models: [entry(1), entry(2)], modules: [entry(3)], fabu_warning_msg: 'n' }, [1, 2, 3], 'n'],
    ['an inner data member', { data: { models: [entry(1)], modules: null, fabu_warning_msg: 'inner' }, models: [entry(9)] }, [1], 'inner'],
    ['a bare list', [entry(4), null, entry(5)], [4, 5], ''],
    ['anything else', { list: [entry(1)] }, [], ''],
    ['nothing', null, [], ''],
  ])('takes %s', (_case, data, ids, notice) => {
    const tree = readCategoryTree(data);
    expect(tree.entries.map((e) => e.id)).toEqual(ids);
    expect(tree.notice).toBe(notice);
  });

  it('puts 666666 first, keeps the server’s order otherwise, and cuts rows of five', () => {
    // Ids are compared as text, so the string and the number 666666 both move to the front and
    // keep their order there.
    expect(orderEntries([entry(3), entry('666666'), entry(5), entry(666666)]).map((e) => e.id)).toEqual(['666666', 666666, 3, 5]);
    expect(rowsOf(Array.from({ length: 11 }, (_v, i) => i)).map((r) => r.length)).toEqual([5, 5, 1]);
  });

  it.each([
    [1, 1],
    ['1', 1],
    [2, 0],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('reads the selector style %j as %i', (value, mode) => {
    expect(selectorModeOf({ publish_selector_mode: value })).toBe(mode);
  });

  it('darkens the theme colour by a fifth', () => {
    // Each channel is multiplied by 0.8 and floored: 0x2d is 45, giving 36 or 0x24, and 0x86 is
    // 134, giving 107 or 0x6b.
    expect(darkenColor('#2d8659')).toBe('#246b47');
    expect(darkenColor('#fff')).toBe('#cccccc');
    expect(darkenColor('')).toBe('#246b47');
  });
});

describe('the publishing notice', () => {
  it('turns the codes into styled pieces, in any letter case', () => {
    expect(formatWarningMsg('[ALIGN=center][b]须知[/B][/align]请[color=#e8603c]如实[/color]填写[Color=red]!')).toBe(
      '<div style="text-align: center"><b>须知</b></div>请<span style="color: #e8603c">如实</span>填写<span style="color: red">!',
    );
    expect(formatWarningMsg('')).toBe('');
  });

  it('lets no markup of the server’s through, and only colours into a style', () => {
    // The semicolon fails the colour pattern, and so does a hex value of two digits, so both codes
    // stay as text.
    const out = formatWarningMsg('<img src=x onerror=alert(1)>[color=red;background:url(x)]a[/color][color=#12]b[/color]"\'&');
    expect(out).not.toContain('<img');
    expect(out).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(out).toContain('[color=red;background:url(x)]a');
    expect(out).not.toContain('url(x)"');
    // "#12" is no colour either.
    expect(out).toContain('[color=#12]b');
    expect(out).toContain('&#34;&#39;&#38;');
  });
});

describe('configured links', () => {
  // A lone %E4 cannot be decoded, so its percent sign is itself encoded as %25. Only the first
  // question mark starts the query.
  it.each([
    ['/pages/fabu/write?type_id=5', '/pages/fenlei/write?type_id=5'],
    ['/PAGES/FABU/WRITE?type_id=5', '/pages/fenlei/write?type_id=5'],
    ['lists?keyword=a b', '/pages/fenlei/lists?keyword=a%20b'],
    ['lists?keyword=%E4', '/pages/fenlei/lists?keyword=%25E4'],
    ['p?a=1?b', '/pages/fenlei/p?a=1%3Fb'],
    ['/pages/x?flag&y=%E4%BA%8C', '/pages/x?flag&y=%E4%BA%8C'],
    ['HTTPS://elsewhere.example/', 'web'],
    ['', null],
  ])('%s leads to %s', (link, target) => {
    expect(publishLinkTarget(link)).toBe(target);
  });
});
