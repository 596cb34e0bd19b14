/*
 * Checks the form rules of two admin pages, the nine-grid cells and the video-channel entries, as
 * plain functions without a page or a server. Stored rows go through the decorators and
 * editDataOf, sheet values go through the save builders, and expected times are built from
 * calendar numbers with cityMoment. The name maps shared inside a suite are only read, so the
 * order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { dateText, decorateGridRow, editDataOf, endSeconds, gridSaveFields, newGridEntry, siteNames, startSeconds } from './gridForm';
import { decorateSphRow, editDataOf as sphEditDataOf, siteNames as sphSiteNames, sphSaveFields, toggleFields, newSphEntry } from '../admin-sph/sphForm';
import { cityMoment } from '../../../common/cityTime';

/**
 * Unix seconds from the city's calendar numbers; cityMoment works in milliseconds, and months
 * count from 1, so 3 is March.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => Math.floor(cityMoment(y, m, d, h, mi, s) / 1000);

describe('nine-grid dates', () => {
  it('are the city’s days: a start at 00:00, an end at 23:59:59, both coming back as the same day', () => {
    expect(startSeconds('2027-03-05')).toBe(local(2027, 3, 5));
    expect(endSeconds('2027-03-05')).toBe(local(2027, 3, 5, 23, 59, 59));
    expect(dateText(startSeconds('2027-03-05'))).toBe('2027-03-05');
    // The last second of a year is the tightest case: one second more would read as 2028-01-01.
    expect(dateText(endSeconds('2027-12-31'))).toBe('2027-12-31');
    // Both directions agree on "not set": unreadable text becomes 0, and 0 becomes empty text.
    // 2027-3-5 fails because month and day need two digits.
    expect([startSeconds(''), startSeconds('2027-3-5'), dateText(0), dateText(-5), dateText('x')]).toEqual([0, 0, '', '', '']);
  });

  it('an end day has not passed until it is over', () => {
    const names = siteNames([], 1, '主站');
    const end = endSeconds('2027-03-05');
    expect(decorateGridRow({ end_time: end }, names, local(2027, 3, 5, 18)).is_expired).toBe(false);
    // Midnight is one second after 23:59:59, the first moment at which now is greater than the
    // end.
    expect(decorateGridRow({ end_time: end }, names, local(2027, 3, 6)).is_expired).toBe(true);
    // An end of 0 means no end at all, however late the clock is.
    expect(decorateGridRow({ end_time: 0 }, names, local(2099, 1, 1)).is_expired).toBe(false);
  });
});

describe('nine-grid rows and sheet', () => {
  // Site 6 has no name, so the map holds the made-up label 站点6 for it.
  const names = siteNames([{ id: 5, name: '东区' }, { id: 6 }], 1, '主站');

  // The odd rows cover the fallbacks: "x" and 9 lie outside link types 1 to 4, site 8 is not in
  // the map and gets a label from its id, and 0 or empty text counts as the main site.
  it.each([
    [{ link_type: 2, site_id: 5 }, '信息ID', '东区'],
    [{ link_type: 'x', site_id: 6 }, '无跳转', '站点6'],
    [{ link_type: 9, site_id: 8 }, '无跳转', '站点8'],
    [{ link_type: 4, site_id: 0 }, '外部小程序', '主站'],
    [{ link_type: 1, site_id: '' }, '小程序路径', '主站'],
  ])('%o reads %s on %s', (row, type, site) => {
    expect(decorateGridRow(row, names, 0)).toMatchObject({ type_text: type, lbs_name: site });
  });

  it('opens a stored row with 0 kept as a value and the other blanks filled', () => {
    // site_id and position are missing from the row on purpose, so both must come out as 1.
    const edit = editDataOf({ id: '7', link_type: 0, status: 0, bg_color: '', title: null, start_time: startSeconds('2027-01-02'), end_time: 0 });
    expect(edit).toMatchObject({ id: 7, link_type: 0, status: 0, bg_color: '#2d8659', title: '', site_id: 1, position: 1, start_time: '2027-01-02', end_time: '' });
  });

  it('saves the typed fields read as numbers, trimmed, with the days as seconds', () => {
    // Unreadable numbers take each field's own default, 1 for position but 0 for sort and info_id,
    // while link_type 0 is a real value and must not turn into 1.
    const result = gridSaveFields({ ...newGridEntry(), title: ' 开业 ', position: 'abc', sort: '', info_id: 'x', bg_color: '  ', link_type: 0, start_time: '', end_time: '2027-03-05' });
    expect(result).toEqual({
      fields: expect.objectContaining({ act: 'add', title: '开业', position: 1, sort: 0, info_id: 0, bg_color: '#2d8659', link_type: 0, start_time: 0, end_time: endSeconds('2027-03-05') }),
    });
    // An id above 0 makes it an edit, and the colour is trimmed with its letter case kept.
    expect(gridSaveFields({ ...newGridEntry(), id: 3, title: 'x', bg_color: ' #A1b2C3 ' })).toEqual({ fields: expect.objectContaining({ act: 'edit', grid_id: 3, bg_color: '#A1b2C3' }) });
    // The title is filled because it is checked first; without it the colour would never be looked
    // at.
    for (const bad of ['red', '#12345', '#1234567', 'url(x)']) expect(gridSaveFields({ ...newGridEntry(), title: 'x', bg_color: bad })).toEqual({ error: '颜色格式不正确，请填写#加6位十六进制数' });
    expect(gridSaveFields({ ...newGridEntry(), title: '   ' })).toEqual({ error: '请输入标题' });
  });
});

describe('video-channel rows and saves', () => {
  const names = sphSiteNames([{ id: 5, name: '东区' }]);

  // Blank parts of the bar-joined ids are skipped, both for the count and for the link: "12||" is
  // one id, and " |41" opens 41. A pid of "3" as text picks the other detail page.
  it.each([
    [{ aid: '12|13|14', pid: 1 }, '12 等3条', '/pages/fenlei/detail?tongcheng_id=12'],
    [{ aid: '12||', pid: 1 }, '12', '/pages/fenlei/detail?tongcheng_id=12'],
    [{ aid: ' |41', pid: '3' }, '41', '/pages/toutiao/detail?toutiao_id=41'],
    [{ aid: '', pid: 1 }, '-', ''],
  ])('%o shows %s and opens %s', (row, display, url) => {
    expect(decorateSphRow(row, names)).toMatchObject({ aid_display: display, detail_url: url });
  });

  it('names the site, shortens long video ids and normalises the status', () => {
    // 27 characters long, one more than the 26 kept before the dots.
    const feed = 'export/' + 'a'.repeat(20);
    expect(decorateSphRow({ xcxsid: '0', feed_id: feed, status: '0' }, names)).toMatchObject({ xcx_name: '全部', feed_id_short: `${feed.slice(0, 26)}...`, status: 0 });
    expect(decorateSphRow({ xcxsid: 9, feed_id: 'export/x', status: 'on' }, names)).toMatchObject({ xcx_name: '小程序9', feed_id_short: 'export/x', status: 1 });
    expect(decorateSphRow({ xcxsid: 5, pid: 2 }, names)).toMatchObject({ xcx_name: '东区', pid_text: '分类信息' });
  });

  // The last case has a channel name but neither a video id nor a token, so the pair is
  // incomplete.
  it.each([
    [{ aid: ' ', feed_token: 't' }, '请输入信息ID'],
    [{ aid: '1', pid: 2, feed_token: 't' }, '分类不正确'],
    [{ aid: '1', finder_user_name: 'sphx' }, '请填写视频号ID+视频ID或TOKEN'],
  ])('%o stops at %s', (patch, error) => {
    expect(sphSaveFields({ ...newSphEntry(0), ...patch })).toEqual({ error });
  });

  it('saves a token alone, keeps site 0 sent as text, and a switch flips only the status', () => {
    const stored = { id: 4, xcxsid: '0', pid: 3, aid: ' 9 ', feed_token: 'tok', height: '300', status: 1 };
    // Site "0" must stay 0 and not fall back to 1, as the unreadable site in the last check does.
    expect(sphSaveFields(sphEditDataOf(stored))).toEqual({ fields: { act: 'edit', sph_id: 4, xcxsid: 0, pid: 3, aid: '9', finder_user_name: '', feed_id: '', feed_token: 'tok', height: 300, status: 1 } });
    // The flip sends the whole record with status 1 turned to 0, not the status alone.
    expect(toggleFields(stored)).toMatchObject({ act: 'edit', sph_id: 4, xcxsid: 0, status: 0, aid: '9' });
    expect(sphEditDataOf({ pid: 0, xcxsid: 'x' })).toMatchObject({ pid: 1, xcxsid: 1 });
  });
});
