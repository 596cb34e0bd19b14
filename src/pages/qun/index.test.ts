/*
 * Checks the group square from its small pure helpers up to whole page runs. The helper cases call
 * the exported functions directly. The page cases start the app in a harness with a scripted
 * server, let the clock advance by hand and then compare page data, routes and the requests sent.
 * Each such case closes its harness afterwards, so no timers or stored values carry over to the
 * next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { App } from '../../app';
import { pageTable } from '../../pages';
import { launchHarness, type Harness } from '../../kit/test/harness';
import { scriptedTransport } from '../../kit/test/transports';
import { cityMoment } from '../../common/cityTime';
import { fixtureRegistry } from '../../common/test/fixtures';
import type QunPage from './index';
import { filterGroups, isHot, joinButton, joinTimeText, pickAvatarNumbers, shareTitleOf } from './index';

describe('the square helpers', () => {
  it('draws nine distinct mosaic numbers out of 1..22', () => {
    // The draw is random, so it is repeated 50 times; a Set of size 9 proves that no number came
    // up twice.
    for (let i = 0; i < 50; i++) {
      const picks = pickAvatarNumbers();
      expect(new Set(picks).size).toBe(9);
      expect(picks.every((n) => n >= 1 && n <= 22)).toBe(true);
    }
  });

  it('fills the share title', () => {
    // Both placeholders are covered, including {name} twice in one title; the next two cases cover
    // a title without any and an empty nickname.
    expect(shareTitleOf('{name}和{name}邀请{num}', 12, '小满')).toBe('小满和小满邀请12');
    expect(shareTitleOf('本地群', 3, '小满')).toBe('本地群');
    expect(shareTitleOf('{name}来了', 0, '')).toBe('来了');
  });

  // 19 and 20 sit on either side of the limit, and the last row shows that a missing flag gives no
  // flame even with 50 joins.
  it.each([
    [{ show_hot_icon: 0, join_count: 19 }, false],
    [{ show_hot_icon: 0, join_count: 20 }, true],
    [{ show_hot_icon: 1, join_count: 0 }, true],
    [{ join_count: 50 }, false],
  ])('flame of %j: %s', (g, hot) => {
    expect(isHot({ id: 1, ...g })).toBe(hot);
  });

  it('picks the first join-button state that holds', () => {
    // This group and the next are also marked as joined, so the expected texts prove that expiry
    // and the limit are tested before membership.
    expect(joinButton({ id: 1, is_expired: 1, is_joined: 1 }, '#123456').text).toBe('暂未开启');
    expect(joinButton({ id: 1, join_limit_reached: 1, is_joined: 1 }, '#123456').text).toBe('已达上限');
    expect(joinButton({ id: 1, is_joined: '1' }, '#123456')).toEqual({ text: '已经进群', color: '#4caf50' });
    expect(joinButton({ id: 1 }, '#123456')).toEqual({ text: '立即进群', color: '#123456' });
    // The time is converted from milliseconds to the seconds the function expects. Minutes are
    // padded to 05, the hour stays 8.
    expect(joinTimeText(cityMoment(2024, 5, 1, 8, 5) / 1000)).toBe('2024年5月1日 8点05分');
    expect(joinTimeText(0)).toBe('');
  });

  it('searches group names only, ignoring letter case', () => {
    const groups = [{ id: 1, group_name: 'Korvani招聘' }, { id: 2, group_name: '二手' }];
    // The blanks around the word are trimmed and the capital letter is ignored before comparing.
    expect(filterGroups(groups, ' korvani ').map((g) => g.id)).toEqual([1]);
    expect(filterGroups(groups, '')).toHaveLength(2);
  });
});

describe('signing in at load', () => {
  let h: Harness;
  afterEach(() => h?.close());

  /** The square opened while the App's load of the stored session is still on its way. */
  async function openWhileUserLoads(user: Record<string, unknown> | null) {
    // Holds the resolvers of the unanswered user requests, which keeps the stored session
    // undecided until the test answers them.
    const loads: ((v: unknown) => void)[] = [];
    const logins: unknown[] = [];
    h = await launchHarness({
      app: { App, table: pageTable, registry: { ...fixtureRegistry, 'pages/qun/index': () => import('./index') } },
      launch: { url: '/pages/qun/index', query: {} },
      storage: { utoken: 'tok' },
      demo: true,
      transport: scriptedTransport((req) => {
        if (req.endpoint === 'qbx_vandrel:login/get_userinfo') return new Promise((answer) => loads.push(answer));
        if (req.endpoint === 'qbx_vandrel_app:login/login') {
          logins.push(req.fields);
          return { code: 1, msg: '', data: null, userInfo: { id: 99, nickname: '微信用户AB12', xiaoInfo: { utoken: 'wx-tok' } } };
        }
        return { code: 1, msg: '', data: null };
      }),
    });
    // The page gets time to open and begin its sign-in while the user request is still pending.
    await h.settle(100);
    // Code 2 with no data plays a stored token that the server no longer accepts.
    const answer = user ? { code: 1, msg: '', data: user } : { code: 2, msg: '请先登录', data: null };
    for (const load of loads.splice(0)) load(answer);
    await h.settle();
    return { page: h.stack.top!.page as unknown as QunPage, logins };
  }

  it('waits for the stored session and never signs its user in again', async () => {
    const { page, logins } = await openWhileUserLoads({ id: 7, nickname: '林小满' });
    // No login request at all may be sent, otherwise the stored token would have been replaced.
    expect(logins).toEqual([]);
    expect(h.kit.storage.get('utoken')).toBe('tok');
    expect(page.data.userNickname).toBe('林小满');
  });

  it('signs in with WeChat only once the stored session turns out to be gone', async () => {
    const { page, logins } = await openWhileUserLoads(null);
    // Exactly one login is expected, and it still carries the old token among its fields.
    expect(logins).toEqual([expect.objectContaining({ utoken: 'tok' })]);
    expect(page.data.userNickname).toBe('微信用户AB12');
  });
});

describe('the QR popup', () => {
  let h: Harness;
  afterEach(() => h?.close());

  it('closes only after 10 s and records one long press however long it is held', async () => {
    const joins: Record<string, string>[] = [];
    h = await launchHarness({
      app: { App, table: pageTable, registry: { ...fixtureRegistry, 'pages/qun/index': () => import('./index') } },
      launch: { url: '/pages/qun/index', query: {} },
      storage: { utoken: 'tok' },
      transport: scriptedTransport((req) => {
        if (req.endpoint === 'qbx_vandrel/qun/join_group') {
          joins.push(req.fields);
          return { code: 1, msg: '', data: { status: 'OK', qrcode: 'data/attachment/brenix/qun/q.png' } };
        }
        if (req.endpoint === 'qbx_vandrel/qun') return { code: 1, msg: '', data: { groupList: [{ id: 5, group_name: '群五' }] } };
        return { code: 1, msg: '', data: null };
      }),
    });
    await h.settle();
    const page = h.stack.top!.page as unknown as QunPage;
    // Calls join directly, which skips the button states and the location prompt of onJoinTap.
    page.join(page.data.groupList[0]!, false);
    await h.settle();
    expect(page.data.popup).toBe('qrcode');
    // Right after opening, the countdown has not ended, so this close must be ignored.
    page.onQrcodeClose();
    expect(page.data.popup).toBe('qrcode');

    page.onQrPressStart();
    // Held past 1500 ms: the press is recorded by the timer while the finger is still down, and
    // the lift adds nothing.
    await h.advance(2000);
    page.onQrPressEnd();
    await h.advance(500);
    page.onQrPressStart();
    // 1200 ms would count by itself through the lift rule, but one press has already been recorded
    // for this popup.
    await h.advance(1200);
    page.onQrPressEnd();
    await h.advance(500);
    // '0' is the join that opened the code, '1' the single recorded long press.
    expect(joins.map((j) => j.is_longpress)).toEqual(['0', '1']);

    // About 4.2 s have been advanced so far, so back is swallowed and the popup stays.
    await h.pressBack();
    expect(page.data.popup).toBe('qrcode');
    // Brings the advanced time to 11.2 s, past the 10 s countdown.
    await h.advance(7000);
    expect(page.data.qrcodeCloseDisabled).toBe(false);
    // Once it can be closed, back closes it and the square reloads to show the group joined.
    const loads = h.requests().filter((r) => r.url.includes('mod=qun&')).length;
    await h.pressBack();
    expect(page.data.popup).toBe('');
    // The same route shows that back closed only the popup and did not leave the page.
    expect(h.routes()).toEqual(['pages/qun/index']);
    expect(h.requests().filter((r) => r.url.includes('mod=qun&')).length).toBe(loads + 1);
  });
});
