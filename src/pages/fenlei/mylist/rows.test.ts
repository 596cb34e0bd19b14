/*
 * Pins down how raw listing rows turn into what a card shows: search fields, normalised values,
 * status text, buttons in their order, and attribute lines. Button cases lay partial data over a
 * row with id 1, pass it through normalizeRows with a fixed clock and hand the result to
 * cardButtons. They mainly start from one running listing with its actions open and change a few
 * fields, so the expected labels show what each change removes or adds.
 */
import { describe, expect, it } from 'vitest';
import { attrLines, cardButtons, normalizeRows, searchFields, searchIdOf, statusText, type MyListingRow } from './rows';

/**
 * Fixed, so an offset such as NOW - 60 lies in the past on every run.
 */
const NOW_MS = Date.UTC(2026, 4, 1, 8, 0, 0);
/**
 * Row times are in seconds, while normalizeRows takes its clock in milliseconds.
 */
const NOW = NOW_MS / 1000;

/**
 * normalizeRows writes into the rows it is given, so the helper returns its own first row instead
 * of the call's result.
 */
function normalized(row: Partial<MyListingRow>, ctx: { isIos?: boolean; config?: Record<string, unknown>; appConfig?: Record<string, unknown> } = {}): MyListingRow {
  const rows = [{ id: 1, ...row }];
  normalizeRows(rows, { isIos: ctx.isIos ?? false, config: ctx.config ?? {}, appConfig: ctx.appConfig ?? {}, nowMs: NOW_MS });
  return rows[0] as MyListingRow;
}

/** A shown, approved, running listing priced by days, with every switch on. */
const running = { status: 1, shenhe_status: 1, finish: 0, over_status: 0, pay_status: 2, over_days: 30, typeInfo: { jifei_type: 2, over_time_attr_id: 0 }, expire_time: NOW + 86400 };
const allOn = { mylist_open_pause: 1, show_shelf_button: 1, show_finish_button: 1, view_history_button_show: 1 };
/**
 * The switches for cardButtons and the configuration used in normalisation are separate arguments,
 * so a case about closed iOS payment has to give closed_ios_pay in both.
 */
const labels = (row: Partial<MyListingRow>, config: Record<string, unknown> = allOn, ctx: Parameters<typeof normalized>[1] = {}) =>
  cardButtons(normalized(row, ctx), { ...config }).map((b) => b.label);

describe('search fields', () => {
  // Only a whole number above 0, after trimming, becomes a listing id; "0" and "12a" remain
  // keywords, and blank text adds no field.
  it.each([
    ['', {}],
    ['  ', {}],
    [' 123 ', { tongcheng_id: 123 }],
    ['0', { keyword: '0' }],
    ['12a', { keyword: '12a' }],
    ['整租', { keyword: '整租' }],
  ])('%j searches with %j', (text, fields) => {
    expect(searchFields(text)).toEqual(fields);
  });

  it('takes the leading digits of search_id, else focus_id', () => {
    expect(searchIdOf({ search_id: '123abc' })).toBe(123);
    expect(searchIdOf({ focus_id: ' 45' })).toBe(45);
    // A search_id that is present but has no leading digits gives 0; focus_id is not tried in its
    // place.
    expect(searchIdOf({ search_id: 'abc', focus_id: '9' })).toBe(0);
    expect(searchIdOf({})).toBe(0);
  });
});

describe('row normalisation', () => {
  it('writes the refresh time as text, replaces the server open_pay and fills the pause defaults', () => {
    // 7200 seconds before the clock reads as two hours ago, and the server's open_pay of 0 is
    // overwritten while the other config keys stay.
    const row = normalized({ refresh_time: NOW - 7200, config: { open_pay: 0, max_pause_times: 3 }, pause_btn: null });
    expect(row).toMatchObject({ refresh_time: '2小时前', config: { open_pay: 1, max_pause_times: 3 }, pause_status: 0, pause_times: 0, pause_btn: 1 });
    // The default fills a null pause_btn but must keep 0, which marks the pauses as used up.
    expect(normalized({ pause_btn: 0 }).pause_btn).toBe(0);
  });

  it('closes renewal and top placement on iOS when the site closes iOS payment', () => {
    // It takes both iOS and closed_ios_pay at 1 to close payment; either one alone leaves open_pay
    // at 1.
    expect(normalized({}, { isIos: true, config: { closed_ios_pay: 1 } }).config?.open_pay).toBe(0);
    expect(normalized({}, { isIos: false, config: { closed_ios_pay: 1 } }).config?.open_pay).toBe(1);
    expect(normalized({}, { isIos: true, config: { closed_ios_pay: 0 } }).config?.open_pay).toBe(1);
  });

  // The last two columns are isExpired and isTopExpired. A top end still ahead settles the first,
  // then expire_time, and over_status counts only when neither does. The second is false only with
  // topstatus 1 and a top end ahead, so the first row is unexpired yet top-expired.
  it.each([
    ['a top placement ahead keeps it unexpired whatever else says', { toptime: NOW + 60, topstatus: 0, over_status: 1, expire_time: NOW - 60 }, false, true],
    ['on top and running', { toptime: NOW + 60, topstatus: 1 }, false, false],
    ['an expiry passed', { expire_time: NOW - 60 }, true, true],
    ['an expiry ahead wins over over_status', { expire_time: NOW + 60, over_status: 1 }, false, true],
    ['no expiry: over_status decides', { expire_time: 0, over_status: 1 }, true, true],
    ['a top placement that has ended', { toptime: NOW - 60, topstatus: 1, over_status: 1 }, true, true],
  ])('%s', (_name, row, expired, topExpired) => {
    expect(normalized(row)).toMatchObject({ isExpired: expired, isTopExpired: topExpired });
  });

  it('shows the finish button when the configuration lacks the key, and not when it says 0 while the App says so', () => {
    // Kept in a variable because the case checks what normalizeRows writes into the configuration
    // itself.
    const config: Record<string, unknown> = {};
    normalizeRows([{ id: 1 }], { isIos: false, config, appConfig: {}, nowMs: NOW_MS });
    expect(config.show_finish_button).toBe(1);
    const closed: Record<string, unknown> = { show_finish_button: 0 };
    normalizeRows([{ id: 1 }], { isIos: false, config: closed, appConfig: { show_finish_button: 0 }, nowMs: NOW_MS });
    expect(closed.show_finish_button).toBe(0);
    expect(labels(running, { ...allOn, show_finish_button: 0 })).not.toContain('完成');
  });

  it('leaves an answer that is not an array alone', () => {
    expect(normalizeRows(null, { isIos: false, config: {}, appConfig: {}, nowMs: NOW_MS })).toBeNull();
  });
});

describe('status text', () => {
  // Rows matching several states fix the precedence: unpaid, under review, paused, finished,
  // expired, and only then the shelf status, which may also arrive as the string "1".
  it.each([
    [{ pay_status: 1, shenhe_status: 2, pause_status: 1 }, '未支付'],
    [{ shenhe_status: 2, pause_status: 1 }, '待审核'],
    [{ shenhe_status: 3 }, '未通过'],
    [{ shenhe_status: 1, pause_status: 1, finish: 1 }, '暂停中'],
    [{ shenhe_status: 1, finish: 1, status: 1, isExpired: true }, '已完成'],
    [{ shenhe_status: 1, status: 1, isExpired: true }, '已过期'],
    [{ shenhe_status: 1, status: '1' }, '显示中'],
    [{ shenhe_status: 1, status: 2 }, '已下架'],
  ])('%j reads %s', (row, text) => {
    expect(statusText({ id: 1, ...row })).toBe(text);
  });
});

describe('button groups', () => {
  it('a running approved listing priced by days offers every action in order', () => {
    expect(labels(running)).toEqual(['刷新', '续费', '置顶', '自动刷新', '完成', '下架', '暂停', '浏览记录', '编辑']);
  });

  it('an unpaid listing offers payment alone', () => {
    expect(labels({ ...running, pay_status: 1 })).toEqual(['支付']);
  });

  it('off the shelf: no refresh, top, renewal or automatic refresh, but putting it back', () => {
    // Status 2 also takes away the pause and viewers buttons, leaving finish, shelf and edit.
    expect(labels({ ...running, status: 2 })).toEqual(['完成', '上架', '编辑']);
  });

  it('on iOS with iOS payment closed, renewal and top placement go, while a finished listing keeps its renewal', () => {
    const ios = { isIos: true, config: { closed_ios_pay: 1 } };
    expect(labels(running, { ...allOn, closed_ios_pay: 1 }, ios)).toEqual(['刷新', '自动刷新', '完成', '下架', '暂停', '浏览记录', '编辑']);
    // The renewal of a finished listing carries another label and does not depend on open_pay.
    expect(labels({ ...running, finish: 1 }, { ...allOn, closed_ios_pay: 1 }, ios)).toContain('续费发布');
  });

  it('an expired listing: the shelf, renewal and, only while on top, the edit', () => {
    const expired = { ...running, over_status: 1, expire_time: NOW - 60 };
    expect(labels(expired)).toEqual(['下架', '续费发布']);
    // On top until later: not expired, but marked over by the server; with topstatus 0 it stays top-expired.
    expect(labels({ ...expired, toptime: NOW + 3600, topstatus: 0 })).toEqual(['下架', '续费发布', '浏览记录', '暂停']);
    expect(labels({ ...expired, toptime: NOW + 3600, topstatus: 1 })).toEqual(['下架', '续费发布', '浏览记录', '编辑', '暂停']);
  });

  it('a paused listing the server also marks finished shows its state and the resume', () => {
    // The same finish 1 and status 2 that onPauseActionTap writes to a card it has paused, so the
    // paused state must win over the finished one.
    const paused = normalized({ ...running, pause_status: 1, finish: 1, status: 2 });
    expect(statusText(paused)).toBe('暂停中');
    expect(cardButtons(paused, allOn).map((b) => b.label)).toEqual(['续费发布', '恢复']);
    // The resume button hangs on the same switch as the pause button; with it off, only the
    // renewal is left.
    expect(cardButtons(paused, { ...allOn, mylist_open_pause: 0 }).map((b) => b.label)).toEqual(['续费发布']);
  });

  it('a rejected listing only offers the edit while it is neither finished nor marked over', () => {
    expect(labels({ ...running, shenhe_status: 3, shenhe_reason: '图片不清晰' })).toEqual(['编辑']);
    expect(labels({ ...running, shenhe_status: 3, finish: 1 })).toEqual([]);
    // Under review and marked over, yet still on top: the running top placement keeps the edit
    // available.
    expect(labels({ ...running, shenhe_status: 2, over_status: 1, toptime: NOW + 60, topstatus: 1 })).toEqual(['编辑']);
  });

  it('the pause button is filled while pauses are left, plain once they are used up', () => {
    const pause = (row: Partial<MyListingRow>) => cardButtons(normalized(row), allOn).find((b) => b.action === 'pause');
    expect(pause(running)?.theme).toBe(true);
    // The button stays after the last pause, so a tap can still reach the paid pause or the
    // used-up notice.
    expect(pause({ ...running, pause_btn: 0 })?.theme).toBe(false);
    // With jifei_type 1 the pause is not offered, though every switch is on.
    expect(pause({ ...running, typeInfo: { jifei_type: 1 } })).toBeUndefined();
  });

  it('the viewers button takes the configured label', () => {
    expect(cardButtons(normalized(running), { ...allOn, view_history_button_text: '谁看过' }).map((b) => b.label)).toContain('谁看过');
  });
});

describe('attribute block', () => {
  it('a paused row shows what it keeps; any other its expiry, top end and attributes', () => {
    // The unit is appended to the value when there is one, so 60 with 平米 gives 60平米 while 南 stands
    // alone.
    expect(attrLines({ id: 1, pause_status: 1, pause_over_remain: '3天', pause_top_remain: '5小时', attrList: [{ attr_name: '面积', value: '60', unit: '平米' }, { attr_name: '朝向', value: '南' }] })).toEqual([
      { label: '到期剩余：', value: '3天', tone: 'theme' },
      { label: '置顶剩余：', value: '5小时', tone: 'red' },
      { label: '面积：', value: '60平米', tone: 'plain' },
      { label: '朝向：', value: '南', tone: 'plain' },
    ]);
    // over_status 1 changes the expiry label to its expired form, and the top line uses the
    // ready-made top_time text, not the number in toptime.
    expect(attrLines({ id: 1, over_days: 7, over_status: 1, over_time: '05-01', typeInfo: { jifei_type: 2 }, topstatus: 1, toptime: 5, top_time: '05-03' })).toEqual([
      { label: '已到期：', value: '05-01', tone: 'theme' },
      { label: '置顶：', value: '05-03', tone: 'red' },
    ]);
    // A row with nothing but an id gives an empty list, not lines with blank values.
    expect(attrLines({ id: 1 })).toEqual([]);
  });
});
