/*
 * Checks the pure functions behind the publishing form, with no page, network or device involved.
 * Server-shaped records go through toAttrRow to become form rows, and attrFields and
 * withCheckboxSelection turn rows and choices into the flat string fields that are sent. Tags,
 * area and street follow the same path from choice to field. The pricing half runs day options
 * through to a total, then checks the pay type, button text and administrator rule separately. No
 * state is shared between cases, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { attrFields, cleanDescription, districtIds, districtLabel, takeTags, toAttrRow, withCheckboxSelection } from './form';
import { isAdminUser, nextPayType, optionsByDays, publishButtonText, sortedOptions, totalPrice } from './pricing';

/**
 * Defaults come first so that a case can override them. Passing through toAttrRow also fills in
 * what a case leaves out, such as -1 for an index not chosen.
 */
const row = (attr: Record<string, unknown>) => toAttrRow({ name: 'n', paixu: 3, unit: 'u', ...attr });

describe('the attribute fields', () => {
  it('sends each kind under its names, with the three hidden fields of every row', () => {
    const rows = [
      row({ id: 1, type: 1 }),
      { ...row({ id: 2, type: 2, list: ['甲', '乙'] }), idx: 1 },
      { ...row({ id: 3, type: 3 }), date: '2027-01-09' },
      row({ id: 4, type: 4, list: ['A', 'B'] }),
      row({ id: 5, type: 5 }),
      row({ id: 6, type: 6 }),
      // A range is sent as chosen: its ends are not compared here.
      { ...row({ id: 7, type: 7, list: ['1', '2', '3'] }), minIdx: 2, maxIdx: 0 },
    ];
    const fields = attrFields(rows, { 1: '文字', 5: '3.5', 6: '多行' });
    // toEqual demands the exact set of keys, so this also proves that the type 4 row adds no
    // attr_4: its value travels in the separate check-box selection. The date keeps its trailing
    // blank because date and time are joined even when the time is empty.
    expect(fields).toEqual({
      ...Object.fromEntries([1, 2, 3, 4, 5, 6, 7].flatMap((id) => [[`attrname_${id}`, 'n'], [`attrpaixu_${id}`, '3'], [`attrunit_${id}`, 'u']])),
      attr_1: '文字',
      attr_2: '乙',
      attrdate_3: '2027-01-09 ',
      attr_5: '3.5',
      attr_6: '多行',
      attr_min_7: '3',
      attr_max_7: '1',
    });
  });

  it('sends nothing chosen as empty values and an empty date and time as one blank', () => {
    const fields = attrFields([row({ id: 2, type: 2, list: ['甲'] }), row({ id: 3, type: 3 }), row({ id: 7, type: 7, list: ['1'] })], {});
    // With no index given the rows hold -1, which reads as an empty string rather than as the
    // first entry.
    expect(fields).toMatchObject({ attr_2: '', attrdate_3: ' ', attr_min_7: '', attr_max_7: '' });
  });

  it('reads the edit model’s current values into the row', () => {
    expect(row({ id: 2, type: 2, selectIdx: '1' }).idx).toBe(1);
    expect(row({ id: 3, type: 3, valueArr: ['2027-01-09', '08:30'] })).toMatchObject({ date: '2027-01-09', time: '08:30' });
    expect(row({ id: 4, type: 4, list: [{ value: 'A', checked: true }, { value: 'B', checked: false }] })).toMatchObject({ list: ['A', 'B'], checked: [true, false] });
    // Index 0 is a real choice and must survive; only an unreadable or absent index falls back to
    // -1.
    expect(row({ id: 7, type: 7, minIdx: 0, maxIdx: 2 })).toMatchObject({ minIdx: 0, maxIdx: 2 });
  });

  it('keeps each check-box attribute’s selection apart, numbered from 0', () => {
    let check = withCheckboxSelection({}, '4', ['A', 'B', 'C']);
    check = withCheckboxSelection(check, '9', ['X']);
    // Ticking again first drops all of attribute 4's fields, then renumbers: C moves from
    // attr_4[2] to attr_4[1] and no stale third field remains.
    check = withCheckboxSelection(check, '4', ['A', 'C']);
    expect(check).toEqual({ 'attr_9[0]': 'X', 'attr_4[0]': 'A', 'attr_4[1]': 'C' });
    expect(withCheckboxSelection(check, '4', [])).toEqual({ 'attr_9[0]': 'X' });
  });
});

describe('tags, area and description', () => {
  const tags = Array.from({ length: 7 }, (_v, i) => ({ value: i + 1, name: `t${i + 1}` }));

  it('takes the first five ticked in list order and says when more were ticked', () => {
    // Six are ticked and five fit. Places go by list order, so 7 is refused although it was ticked
    // first.
    const taken = takeTags(tags, [7, 1, 2, 3, 4, 6]);
    expect(taken.tooMany).toBe(true);
    expect(taken.tagListCheck).toEqual({ 'tag[0]': '1', 'tag[1]': '2', 'tag[2]': '3', 'tag[3]': '4', 'tag[4]': '6' });
    expect(taken.tagList.filter((t) => t.checked).map((t) => t.value)).toEqual([1, 2, 3, 4, 6]);
    // Ids are compared as text, so the string '2' matches the number 2.
    expect(takeTags(tags, ['2']).tooMany).toBe(false);
  });

  it('resolves the area and street at the picker’s indexes, and names them', () => {
    const list = [[{ id: 11 }, { id: 12 }], [[{ id: 111 }, { id: 112 }], [{ id: 121 }]]] as never;
    expect(districtIds(list, [0, 0])).toEqual({ area_id: '11', street_id: '111' });
    // Area 12 has a single street, so street index 1 resolves to nothing while the area is still
    // sent.
    expect(districtIds(list, [1, 1])).toEqual({ area_id: '12', street_id: '' });
    expect(districtIds(list, [])).toEqual({ area_id: '', street_id: '' });
    expect(districtLabel([['甲', '乙'], ['乙一']], [1, 0])).toBe('乙 乙一');
    expect(districtLabel([['甲'], []], [])).toBeNull();
  });

  it('leaves brackets and quotes out of the description only for its check', () => {
    expect(cleanDescription('a(b)<c>"\'')).toBe('abc');
    expect(cleanDescription('()<>')).toBe('');
  });
});

describe('price and pay type', () => {
  const days = optionsByDays([
    { days: 30, price: '10.00' },
    { days: 7, price: '3.00' },
  ]);
  const top = optionsByDays({ 7: { days: 7, price: '3.00' } });

  it('adds the days’ price and the top price; a fixed price stands alone', () => {
    const byDays = { typeInfo: { free_status: 2, jifei_type: 2 }, over_days_item: days, over_days: 30, top_item: top, top_days: 7 };
    expect(totalPrice(byDays)).toBe(13);
    expect(totalPrice({ ...byDays, top_days: 0 })).toBe(10);
    expect(totalPrice({ ...byDays, over_days: 0, top_days: 0 })).toBe(0);
    // The 30 chosen days are ignored under a fixed price, and string flags count like numbers.
    expect(totalPrice({ ...byDays, typeInfo: { free_status: '2', jifei_type: '1', fabu_price: '5.00' }, top_days: 0 })).toBe(5);
    expect(totalPrice({ ...byDays, typeInfo: { free_status: 1, jifei_type: 1, fabu_price: '5.00' }, top_days: 0 })).toBe(0);
    expect(sortedOptions(days).map((o) => o.key)).toEqual(['7', '30']);
  });

  it.each([
    ['balance only', 1, { payMode: 1, alipayEnabled: false, sufficient: false }, 2],
    ['a sufficient balance leaves WeChat Pay', 1, { payMode: 0, alipayEnabled: true, sufficient: true }, 1],
    ['a sufficient balance leaves Alipay', 3, { payMode: 0, alipayEnabled: true, sufficient: true }, 3],
    ['a short balance moves to Alipay', 2, { payMode: 0, alipayEnabled: true, sufficient: false }, 3],
    ['a short balance without Alipay moves to WeChat Pay', 2, { payMode: 0, alipayEnabled: false, sufficient: false }, 1],
    ['Alipay not offered', 3, { payMode: 0, alipayEnabled: false, sufficient: false }, 1],
    ['WeChat Pay stays', 1, { payMode: 0, alipayEnabled: false, sufficient: false }, 1],
  ])('%s', (_case, current, rules, expected) => {
    // Balance-only mode is decided before sufficiency, hence 2 in the first case despite a short
    // balance.
    expect(nextPayType(current, rules)).toBe(expected);
  });

  it('names the way of paying on the button', () => {
    expect(publishButtonText(0, 0, 1, '0.00')).toBe('发布');
    expect(publishButtonText(1, 1, 1, '5.00')).toBe('发布，余额支付 ¥5.00');
    expect(publishButtonText(1, 0, 2, '5.00')).toBe('发布，余额支付 ¥5.00');
    expect(publishButtonText(1, 0, 3, '5.00')).toBe('发布，支付宝支付 ¥5.00');
    expect(publishButtonText(1, 0, 1, '5.00')).toBe('发布，支付 ¥5.00');
  });

  it('finds administrators by the manager id or the moderators’ list', () => {
    expect(isAdminUser({ id: '7' }, { manage_user_id: 7 })).toBe(true);
    expect(isAdminUser({ id: 8 }, { manage_user_id: 7, shenhe_manage_user_ids: '3| 8 |9' })).toBe(true);
    // A manager id of 0 means none is set; 4 is not in the list either.
    expect(isAdminUser({ id: 4 }, { manage_user_id: 0, shenhe_manage_user_ids: '3|8' })).toBe(false);
    expect(isAdminUser({}, { manage_user_id: 7 })).toBe(false);
  });
});
