/*
 * Runs the ban, recovery, deletion and IP-block pages inside a launched app with scripted server
 * answers, and checks their data, toasts, modals, sent requests and routes. The ban, recovery and
 * IP-block cases start through relaunchOn, which launches the app, switches to the page and waits
 * for its first answers. The harness h is shared, so a case that launches twice closes the first
 * one itself. Answers to modals are queued before the submit that opens them, and delays pass only
 * through h.advance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Harness } from '../../kit/test/harness';
import { sentTo } from '../../common/test/fixtures';
import { EP, launchAccounts, ok, refused, userRecord, type LaunchOptions } from '../user/test/accountPages';
import type AccountBanPage from './account-ban';
import { cityMoment } from '../../common/cityTime';
import { formatBanTime, formatRecoverTime, submitButton } from '../../common/accountState';
import type AccountRecoverPage from '../account-recover/account-recover';
import type AccountDeletePage from '../account-delete/account-delete';

let h: Harness;
// The optional call covers the time-text cases, which launch nothing. A case that has already
// closed h gets a second close here.
afterEach(() => h?.close());

const BAN = 'pages/account-ban/account-ban';
const RECOVER = 'pages/account-recover/account-recover';
const PERSONAL = 'pages/personal/home';

async function relaunchOn<P>(route: string, options: LaunchOptions & { user?: Record<string, unknown> | null } = {}): Promise<P> {
  // Only an absent user falls back to the banned record; null passes through and means signed out,
  // with no stored token and a refused userinfo request.
  const { user = userRecord({ is_banned: 1 }), script, ...rest } = options;
  // The case's script is spread last, so it can replace even the userinfo answer.
  h = await launchAccounts({ ...rest, ...(user ? { storage: { utoken: 'tok-7' } } : {}), script: { [EP.userinfo]: () => (user ? ok(user) : refused('', 2)), ...script } });
  // Relaunching clears the page stack, which is why the cases can compare h.routes() with a single
  // route.
  h.kit.nav.relaunch({ url: `/${route}` });
  await h.settle();
  return h.top() as P;
}

describe('time texts', () => {
  // A moment in milliseconds, with months counted from 1. The table feeds it as seconds, as
  // milliseconds and as seconds in text, and expects the same result.
  const moment = cityMoment(2026, 5, 7, 8, 9, 10);
  it.each([
    [moment / 1000, '2026-05-07 08:09:10'],
    [moment, '2026-05-07 08:09:10'],
    [String(moment / 1000), '2026-05-07 08:09:10'],
    [999, '永久'],
    [0, '—'],
    [-5, '—'],
    [undefined, '—'],
    ['abc', '—'],
  ])('the ban page shows %j as %j', (value, text) => expect(formatBanTime(value)).toBe(text));

  it('the recovery page has no 999 rule and shows nothing for no time', () => {
    // 999 seconds after the epoch is 00:16:39 UTC on 1 January 1970, still 1969 in zones far
    // enough west, so both years pass.
    expect(formatRecoverTime(999)).toMatch(/^19(69|70)-/);
    expect(formatRecoverTime(0)).toBe('');
    expect(formatRecoverTime(null)).toBe('');
  });

  // The rows pin the order of the checks: a running submit wins over status 1, which also counts
  // as the text '1'. Zero or fewer left reads as used, and an approved status 2 with one left may
  // submit again.
  it.each([
    [true, 1, 3, 'submitting'],
    [false, '1', 3, 'review'],
    [false, 3, 0, 'used'],
    [false, 0, -1, 'used'],
    [false, 2, 1, 'submit'],
  ] as const)('submitting %s, status %j, %d left: %s', (submitting, status, left, button) => {
    expect(submitButton(submitting, status, left)).toBe(button);
  });
});

describe('the ban page', () => {
  // The current ban stands second on purpose, so taking simply the first record would show '旧的'.
  // There is no appeal_limit, so one appeal used leaves 3 - 1 = 2.
  const BANNED = {
    is_banned: 1,
    appeal_status: 3,
    appeal_times: 1,
    appeal_reply: '证据不足',
    ban_list: [
      { id: 1, ban_time: 1000000000, ban_reason: '旧的', unban_time: 1000086400, unban_reason: '申诉通过', is_banned: 0 },
      { id: 2, ban_time: 999, ban_reason: '广告', unban_time: 0, is_banned: 1 },
    ],
  };

  it('shows the current record (the first still banned), the rows and the appeals left', async () => {
    const page = await relaunchOn<AccountBanPage>(BAN, { script: { [EP.banStatus]: () => ok(BANNED) } });
    expect(page.data).toMatchObject({ statusLabel: '已拒绝', banTimeText: '永久', banReasonText: '广告', remaining: 2, userId: '7' });
    expect(page.data.rows[0]).toMatchObject({ reason: '旧的', unbanReason: '申诉通过', is_banned: 0 });
    // 1000086400 is 2001-09-10 01:46:40 UTC, one day after the ban; the pattern leaves the last
    // digit of the day and the time open.
    expect(page.data.rows[0]!.unbanTimeText).toMatch(/^2001-09-1\d /);
    expect(h.routes()).toEqual([BAN]);
  });

  it('without records shows the reason of the answer; with an absent limit three appeals used leave none', async () => {
    const page = await relaunchOn<AccountBanPage>(BAN, { script: { [EP.banStatus]: () => ok({ is_banned: 1, ban_reason: '违规', appeal_times: 3 }) } });
    expect(page.data).toMatchObject({ banTimeText: '—', banReasonText: '违规', remaining: 0, statusLabel: '未申请' });
    // The missing appeal_status became 0, so it is the count of 0 left that makes the button read
    // used.
    expect(submitButton(page.data.submitting, page.data.appeal_status, page.data.remaining)).toBe('used');
    page.onAppealLimitExceeded();
    expect(h.recorder.modals.at(-1)).toMatchObject({ title: '申诉次数已用完', confirmText: '我知道了', showCancel: false });
    page.setData({ reason: '理由' });
    // onSubmit checks the count itself, so a call that bypasses the button is still turned down
    // with a toast.
    page.onSubmit();
    expect(h.toastTitles()).toContain('申诉次数已用完');
  });

  it('files an appeal after its confirmation and loads the state again', async () => {
    // The appeal handler replaces this object, so appeal_status 1 can reach the page only through
    // a second status request.
    let status = { is_banned: 1, appeal_status: 0, appeal_times: 0 };
    const page = await relaunchOn<AccountBanPage>(BAN, {
      script: {
        [EP.banStatus]: () => ok(status),
        [EP.banAppeal]: () => {
          status = { is_banned: 1, appeal_status: 1, appeal_times: 1 };
          return ok(null, { msg: '申诉已提交，请等待审核' });
        },
      },
    });
    page.onSubmit();
    expect(h.toastTitles()).toEqual(['请输入申诉理由']);
    page.setData({ reason: '  我是冤枉的  ' });
    // The first confirmation is declined, so nothing is sent; the second is accepted. The reason
    // stays in the data between them and need not be typed again.
    h.recorder.modalAnswers.push(false, true);
    page.onSubmit();
    await h.settle();
    expect(sentTo(h, EP.banAppeal)).toHaveLength(0);
    page.onSubmit();
    await h.settle();
    // The count is the one before this appeal: 3 - 0 = 3.
    expect(h.recorder.modals.at(-1)?.content).toBe('剩余申诉机会仅剩 3 次，超过上限将永久无法申诉。确认仍要提交吗？');
    expect(sentTo(h, EP.banAppeal)[0]).toMatchObject({ reason: '我是冤枉的' });
    expect(h.toastTitles()).toContain('申诉已提交，请等待审核');
    expect(page.data).toMatchObject({ appeal_status: 1, statusLabel: '待审核', submitting: false });
  });

  it('reads "not banned" from the appeal answer as a lifted ban, and shows other refusals', async () => {
    // The handler reads this variable at each request, so reassigning it below changes what the
    // second appeal gets.
    let answer = refused('账号未封禁，无需申诉');
    const page = await relaunchOn<AccountBanPage>(BAN, { script: { [EP.banStatus]: () => ok({ is_banned: 1 }), [EP.banAppeal]: () => answer } });
    page.setData({ reason: '理由' });
    // Each of the two submits asks for confirmation, so two answers are queued. The scripted
    // status stays at is_banned 1, which lets the second submit through after the reload.
    h.recorder.modalAnswers.push(true, true);
    page.onSubmit();
    await h.settle();
    expect(h.toastTitles()).toContain('账号已解封');
    answer = refused('申诉正在审核中，请耐心等待');
    page.onSubmit();
    await h.settle();
    expect(h.recorder.modals.at(-1)?.content).toBe('申诉正在审核中，请耐心等待');
    expect(page.data.submitting).toBe(false);
  });

  it('says "账号未封禁，无需申诉" before its state has come', async () => {
    // The refused status leaves is_banned at its initial 0, so the button offers a submit but
    // onSubmit finds no ban to appeal.
    const page = await relaunchOn<AccountBanPage>(BAN, { script: { [EP.banStatus]: () => refused('服务器繁忙') } });
    expect(submitButton(page.data.submitting, page.data.appeal_status, page.data.remaining)).toBe('submit');
    page.setData({ reason: '理由' });
    page.onSubmit();
    expect(h.toastTitles()).toContain('账号未封禁，无需申诉');
  });

  it('leaves for the personal centre 800 ms after an approved appeal has lifted the ban', async () => {
    await relaunchOn<AccountBanPage>(BAN, { script: { [EP.banStatus]: () => ok({ is_banned: 0, appeal_status: 2 }) } });
    expect(h.toastTitles()).toContain('已解封');
    // 799 ms and then 1 ms more pin the delay to exactly 800.
    await h.advance(799);
    expect(h.routes()).toEqual([BAN]);
    await h.advance(1);
    expect(h.routes()).toEqual([PERSONAL]);
  });

  it('stays after an approved appeal while still banned, or when the approval is a text', async () => {
    // The first answer is approved but still banned, the second carries both values as text.
    // Neither may leave, though the label reads 2 and '2' alike.
    for (const status of [{ is_banned: 1, appeal_status: 2 }, { is_banned: '0', appeal_status: '2' }]) {
      const page = await relaunchOn<AccountBanPage>(BAN, { script: { [EP.banStatus]: () => ok(status) } });
      await h.advance(1000);
      expect(h.routes()).toEqual([BAN]);
      expect(page.data.statusLabel).toBe('已通过');
      // The next round overwrites h, so this harness has to be closed before its reference is
      // lost.
      h.close();
    }
  });

  it('keeps a user whose record reads banned by status 2 alone', async () => {
    // isBanned also accepts status 2, so onShow returns before its check of the page's own status,
    // and the answer of 0 moves nobody.
    await relaunchOn<AccountBanPage>(BAN, { user: userRecord({ is_banned: undefined, status: 2 }), script: { [EP.banStatus]: () => ok({ is_banned: 0 }) } });
    await h.advance(1000);
    expect(h.routes()).toEqual([BAN]);
  });

  describe('opened by the ban marker while the record reads not banned', () => {
    it('stays while its own status says banned: no relaunch loop with the personal centre', async () => {
      await relaunchOn<AccountBanPage>(BAN, { user: userRecord({ is_banned: 0 }), script: { [EP.banStatus]: () => ok({ is_banned: 1 }) } });
      await h.advance(1000);
      expect(h.routes()).toEqual([BAN]);
      // The routes alone would look the same after a trip to the personal centre and back; the
      // history would show it.
      expect(h.recorder.history.map((e) => e.route)).not.toContain(PERSONAL);
    });

    it('hands over to the personal centre once its own status says not banned', async () => {
      await relaunchOn<AccountBanPage>(BAN, { user: userRecord({ is_banned: 0 }), script: { [EP.banStatus]: () => ok({ is_banned: 0, appeal_status: 0 }) } });
      // No time is advanced: this exit comes from the onShow callback, not from the delayed one
      // after an approval.
      expect(h.routes()).toEqual([PERSONAL]);
    });
  });

  it('stops the pull-down when the status request ends, answered or not', async () => {
    const page = await relaunchOn<AccountBanPage>(BAN, { script: { [EP.banStatus]: () => refused('服务器繁忙') } });
    let stopped = 0;
    const stop = h.kit.ui.stopPullDownRefresh;
    // Counts the calls and passes them on, so the real indicator still stops.
    (h.kit.ui as { stopPullDownRefresh: typeof stop }).stopPullDownRefresh = (...args) => {
      stopped++;
      stop(...args);
    };
    page.onPullDownRefresh();
    await h.settle();
    expect(stopped).toBe(1);
  });
});

describe('the recovery page', () => {
  const DELETED = { is_deleted: 1, recover_status: 0, recover_times: 0, deleted_at: 1000000000, delete_reason: '不用了' };

  it('shows the deletion and files a recovery request after its confirmation', async () => {
    let status: Record<string, unknown> = DELETED;
    const page = await relaunchOn<AccountRecoverPage>(RECOVER, {
      user: userRecord({ is_deleted: 1 }),
      script: {
        [EP.recoverStatus]: () => ok(status),
        [EP.recoverApply]: () => {
          status = { ...DELETED, recover_status: 1, recover_times: 1 };
          return ok(null);
        },
      },
    });
    expect(page.data).toMatchObject({ deletedAtText: formatRecoverTime(1000000000), statusLabel: '未申请', remaining: 3 });
    page.onSubmit();
    page.setData({ reason: ' 想回来 ' });
    h.recorder.modalAnswers.push(true);
    page.onSubmit();
    await h.settle();
    // The exact list shows the order: the missing reason first, then the loading text, then the
    // default success text, as the answer has no message.
    expect(h.toastTitles()).toEqual(['请输入恢复理由', '提交中...', '已提交申请']);
    expect(h.recorder.modals.at(-1)?.content).toBe('剩余恢复机会仅剩 3 次，超过上限将永久无法恢复账号和数据。确认仍要提交吗？');
    expect(sentTo(h, EP.recoverApply)[0]).toMatchObject({ reason: '想回来' });
    expect(page.data).toMatchObject({ recover_status: 1, statusLabel: '待审核' });
  });

  it('refuses a request for an account that is not deleted, or with none left', async () => {
    // Signed out, so onShow has no record that could send the page away before the submits.
    const page = await relaunchOn<AccountRecoverPage>(RECOVER, { user: null, script: { [EP.recoverStatus]: () => ok({ is_deleted: 0 }) } });
    page.setData({ reason: '理由' });
    page.onSubmit();
    // Written straight into the data to get past the first check and reach the one for the
    // requests left.
    page.setData({ is_deleted: 1, remaining: 0 });
    page.onSubmit();
    expect(h.toastTitles()).toEqual(['账号未注销，无需恢复', '恢复次数已用完']);
    page.onRecoverLimitExceeded();
    expect(h.recorder.modals.at(-1)).toMatchObject({ title: '恢复次数已用完', confirmText: '我知道了' });
  });

  it('leaves for the personal centre after an approved recovery, and when the record is not deleted', async () => {
    await relaunchOn(RECOVER, { user: userRecord({ is_deleted: 1 }), script: { [EP.recoverStatus]: () => ok({ is_deleted: 0, recover_status: 2 }) } });
    expect(h.toastTitles()).toContain('已恢复');
    await h.advance(800);
    expect(h.routes()).toEqual([PERSONAL]);
    h.close();
    // Here the record alone decides: the status still says deleted, yet the page leaves without a
    // delay.
    await relaunchOn(RECOVER, { user: userRecord({ is_deleted: 0 }), script: { [EP.recoverStatus]: () => ok(DELETED) } });
    expect(h.routes()).toEqual([PERSONAL]);
  });
});

describe('the deletion page', () => {
  it('files a trimmed reason once and goes back 800 ms after its answer', async () => {
    h = await launchAccounts({ script: { [EP.deleteAccount]: () => ok(null) } });
    // Gives the deletion page something to go back to.
    await h.open('/pages/fenlei/lists');
    await h.open('/pages/account-delete/account-delete');
    const page = h.top<AccountDeletePage>();
    page.setData({ reason: '   ' });
    page.onSubmit();
    expect(h.toastTitles()).toEqual(['请输入注销理由']);
    page.setData({ reason: ' 换号了 ' });
    page.onSubmit();
    // Falls while the first request is running and is dropped by the submitting flag, hence the
    // single entry expected below.
    page.onSubmit();
    await h.settle();
    expect(sentTo(h, EP.deleteAccount)).toEqual([expect.objectContaining({ reason: '换号了' })]);
    expect(h.toastTitles()).toContain('已提交注销审核');
    await h.advance(800);
    expect(h.routes()).toEqual(['pages/fenlei/index', 'pages/fenlei/lists']);
  });

  it('keeps the reason after a refusal', async () => {
    h = await launchAccounts({ script: { [EP.deleteAccount]: () => refused('注销申请正在审核中，请勿重复提交') } });
    await h.open('/pages/account-delete/account-delete');
    const page = h.top<AccountDeletePage>();
    page.setData({ reason: '换号了' });
    page.onSubmit();
    await h.settle();
    expect(h.recorder.modals.at(-1)?.content).toBe('注销申请正在审核中，请勿重复提交');
    expect(page.data).toMatchObject({ reason: '换号了', submitting: false });
    // Longer than the 800 ms of a successful request, so a return wrongly started by the refusal
    // would show.
    await h.advance(1000);
    expect(h.routes().at(-1)).toBe('pages/account-delete/account-delete');
  });
});

describe('the IP-block page', () => {
  it('stays while the configuration carries the block, and leaves for the home page once it does not', async () => {
    let blocked = true;
    // Both configuration requests share this answer and read blocked each time, so clearing the
    // flag lifts the block at the next check.
    const block = () => (blocked ? { code: 0, msg: 'IP受限', data: { ip_blocked: 1 } } : ok({ ip_blocked: 0 }));
    await relaunchOn('pages/account-ban/ip-block', { user: null, script: { [EP.config]: block, [EP.appConfig]: block } });
    expect(h.routes()).toEqual(['pages/account-ban/ip-block']);
    blocked = false;
    (h.top() as { onPullDownRefresh(): void }).onPullDownRefresh();
    await h.settle();
    expect(h.routes()).toEqual(['pages/fenlei/index']);
  });
});
