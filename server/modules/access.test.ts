/**
 * Who may call what, across the whole server: every console action refused to a visitor and to
 * an ordinary user, every owner-only action refused to a stranger naming the owner's record, and
 * the database left as it was by each refusal. The console rows come from the modules' own
 * tables, so an endpoint or action added without a row here fails the completeness check.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { HandlerTable } from '../http/context.js';
import { registry } from '../http/registry.js';
import { useTestServer } from '../testing/test-fixture.js';
import { endpoint, type Answer } from '../testing/testing.js';
import { readSettings, writeSettings } from '../shared/settings/settings.js';
import { MAIN_SITE_ID } from '../shared/settings/sites.js';
import { createUser } from '../shared/accounts/users.js';
import { adminHandlers } from './admin.js';
import { adminSettingHandlers } from './admin-setting.js';
import { consoleHandlers } from './console.js';
import { consoleAccountHandlers } from './console-accounts.js';
import { consoleCommunityHandlers } from './console-community.js';
import { consoleInfoHandlers, consoleListingActs } from './console-info.js';
import { consoleLogHandlers } from './console-logs.js';
import { consoleModerationHandlers } from './console-moderation.js';
import { consoleCompanyActs, consoleRecruitHandlers, consoleResumeActs } from './console-recruit.js';
import { consoleUserActs, consoleUserHandlers } from './console-users.js';

/**
 * `db` is a function, called inside hooks and tests only. The row tables below are built while the
 * file loads, so they hold keys and functions but no record ids.
 */
const { db, as, call } = useTestServer();

/** The console's tables: every endpoint here is an administrator's only. */
const consoleTables: Record<string, HandlerTable> = {
  admin: adminHandlers,
  'admin-setting': adminSettingHandlers,
  console: consoleHandlers,
  'console-accounts': consoleAccountHandlers,
  'console-community': consoleCommunityHandlers,
  'console-info': consoleInfoHandlers,
  'console-logs': consoleLogHandlers,
  'console-moderation': consoleModerationHandlers,
  'console-recruit': consoleRecruitHandlers,
  'console-users': consoleUserHandlers,
};

/**
 * Serves handler tables, whose keys are endpoint keys, as well as action tables, whose keys are
 * `act` values.
 */
const names = (table: object) => Object.keys(table);

/**
 * The actions each console endpoint takes (`act`); '' for an endpoint that reads none. Where a
 * module keeps its actions in a table, the row is that table's keys.
 */
const consoleActs: Record<string, readonly string[]> = {
  'qbx_vandrel/admin_operate': ['approve', 'reject', 'refresh', 'toggle_status', 'toggle_sgz_show0', 'delete', ...names(consoleListingActs)],
  'qbx_vandrel/admin_setting/get': [''],
  'qbx_vandrel/admin_setting/save': [''],
  'qbx_vandrel/admin_grid_list': [''],
  'qbx_vandrel/admin_grid_operate': ['add', 'edit', 'delete'],
  'qbx_vandrel/admin_sph_list': [''],
  'qbx_vandrel/admin_sph_operate': ['add', 'edit', 'delete'],
  'qbx_vandrel/admin_pending_count': [''],
  'qbx_vandrel/admin_stats': [''],
  'qbx_vandrel/admin_info_stats': [''],
  'qbx_vandrel/admin_order_list': ['', 'stats'],
  'qbx_vandrel/admin_order_operate': ['change_status', 'refund'],
  'qbx_vandrel/admin_ban_appeal_list': [''],
  'qbx_vandrel/admin_ban_appeal_operate': ['approve', 'reject'],
  'qbx_vandrel/admin_logoff_list': [''],
  'qbx_vandrel/admin_logoff_operate': ['approve', 'reject', 'recover'],
  'qbx_vandrel/admin_pm_message_list': [''],
  'qbx_vandrel/admin_pm_message_detail': [''],
  'qbx_vandrel/admin_pm_message_operate': ['delete'],
  'qbx_vandrel/admin_chat_group_list': [''],
  'qbx_vandrel/admin_chat_member_list': [''],
  'qbx_vandrel/admin_chat_message_list': [''],
  'qbx_vandrel/admin_chat_delete_member': [''],
  'qbx_vandrel/chat_delete_message': [''],
  'qbx_vandrel/admin_info_list': [''],
  'script:qbx_vandrel/admin_operate.php': ['edit_content'],
  'qbx_vandrel/admin_loginlog_list': ['', 'stats'],
  'qbx_vandrel/admin_tels_log_list': ['', 'stats', 'delete'],
  'qbx_vandrel/admin_clicks_log_list': ['', 'stats', 'delete'],
  'qbx_vandrel/admin_comment_list': [''],
  'qbx_vandrel/admin_comment_operate': ['approve', 'reject', 'delete'],
  'qbx_vandrel/admin_tousu_list': [''],
  'qbx_vandrel/admin_tousu_operate': ['tz_user', 'delete'],
  'qbx_vandrel/admin_toutiao_comment_list': [''],
  'qbx_vandrel/admin_toutiao_comment_operate': ['approve', 'reject', 'delete', 'batch_delete'],
  'qbx_vandrel/admin_toutiao_article_list': [''],
  'qbx_vandrel/admin_toutiao_article_operate': ['toggle_ad', 'toggle_pinglun', 'toggle_status'],
  'qbx_vandrel/admin_company_manage': names(consoleCompanyActs),
  'qbx_vandrel/admin_resume_manage': names(consoleResumeActs),
  'qbx_vandrel/admin_list': [''],
  'qbx_vandrel/admin_user_stats': [''],
  'qbx_vandrel/admin_user_operate': names(consoleUserActs),
};

/** The address of an endpoint key, as the app sends it. */
function addressOf(key: string): string {
  // Inverse of the key forms in routing.ts. An action that is part of the key goes into the
  // address; one that a bare module key reads for itself is sent by the caller among the fields.
  if (key.startsWith('script:')) {
    // The lookbehind splits at the slash after ".php" and keeps the extension:
    // "script:qbx_vandrel_app/pay.php/refresh" gives "qbx_vandrel_app/pay.php" and "refresh",
    // hence "/source/plugin/qbx_vandrel_app/pay.php?act=refresh". A key that ends at ".php" leaves
    // `act` undefined, and no query is added.
    const [script, act] = key.slice('script:'.length).split(/(?<=\.php)\//);
    return `/source/plugin/${script}${act ? `?act=${act}` : ''}`;
  }
  const [id, ...mod] = key.split('/');
  // Only a key of three or more parts carries an action. `pop` also takes it out of `mod`, so this
  // must come before the join below: "qbx_vandrel/mylist/pause" becomes mod=mylist and act=pause,
  // while "qbx_vandrel/admin_list" keeps its one part as mod.
  const last = mod.length > 1 ? mod.pop()! : '';
  return `/plugin.php?id=${id}&mod=${mod.join('/')}${last ? `&act=${last}` : ''}`;
}

/** Rows inserted, changed or deleted so far through the server's database connection: a refusal adds none. */
const changes = () => (db().prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/** Fields naming real records, so an action that skipped its check would change something. */
function recordFields(): Record<string, string> {
  // Takes the first row's `id`, which is why the queries on other columns rename them with AS. An
  // empty table gives "1", so the field is still sent.
  const first = (sql: string) => String((db().prepare(sql).get() as { id: number } | undefined)?.id ?? 1);
  // One set for all console rows: each call carries every field, whichever of them its action
  // reads. `request_id` is random, so two calls of this function don't share one.
  return {
    user_id: '5',
    tongcheng_id: first('SELECT id FROM listings WHERE user_id = 5 ORDER BY id'),
    info_id: first('SELECT id FROM listings WHERE user_id = 5 ORDER BY id'),
    order_id: first('SELECT id FROM orders ORDER BY id'),
    appeal_id: first('SELECT id FROM ban_appeals ORDER BY id'),
    logoff_id: first('SELECT id FROM account_logoffs ORDER BY id'),
    grid_id: first('SELECT id FROM grid9_entries ORDER BY id'),
    sph_id: first('SELECT id FROM sph_entries ORDER BY id'),
    pm_lists_id: first('SELECT id FROM pm_lists ORDER BY id'),
    message_id: first('SELECT id FROM chat_messages ORDER BY id'),
    member_id: first('SELECT user_id AS id FROM chat_members ORDER BY rowid'),
    tousu_id: first('SELECT id FROM complaints ORDER BY id'),
    toutiao_id: first('SELECT id FROM news ORDER BY id'),
    log_id: first('SELECT id FROM tels_log ORDER BY id'),
    company_id: first('SELECT id FROM companies ORDER BY id'),
    personal_id: first('SELECT user_id AS id FROM personal_certifications ORDER BY rowid'),
    resume_id: first('SELECT id FROM resumes ORDER BY id'),
    shenhe_id: '5',
    ids: first('SELECT id FROM news_comments ORDER BY id'),
    status: '0',
    sgz_show0: '1',
    shenhe_status: '1',
    order_status: '0',
    reason: '违规',
    reply: '好',
    title: '标题',
    content: '<b>内容</b>',
    money_action: '1',
    money_amount: '5',
    vip_id: '1',
    vip_days: '30',
    package_id: '1',
    days: '3',
    request_id: `access-${Math.random().toString(36).slice(2, 12)}`,
  };
}

/**
 * One row per action: an endpoint with add, edit and delete gives three. An endpoint absent from
 * `consoleActs` gets the single act "(no row)", so its key stays visible in the test titles while
 * the completeness check below fails.
 */
const consoleRows = Object.entries(consoleTables).flatMap(([module, table]) =>
  names(table).flatMap((key) => (consoleActs[key] ?? ['(no row)']).map((act) => ({ module, key, act }))),
);

describe('the console', () => {
  // Compares in both directions and then against the whole registry. The registry check goes by
  // the "admin_" prefix, so a console endpoint named otherwise, such as
  // "qbx_vandrel/chat_delete_message", is covered only through the tables listed above.
  it('has a row for every endpoint of its tables, and none for an endpoint it lacks', () => {
    const keys = Object.values(consoleTables).flatMap(names);
    // Filtering and comparing with an empty list makes the failure message name the offending
    // keys.
    expect(keys.filter((k) => !consoleActs[k])).toEqual([]);
    expect(names(consoleActs).filter((k) => !keys.includes(k))).toEqual([]);
    // An administrator's endpoint registered from another table would have no row.
    expect([...registry.keys()].filter((k) => /(^|\/)admin_/.test(k) && !keys.includes(k))).toEqual([]);
  });

  // Filled by the hook and read only inside test bodies, which run after it; the rows themselves
  // are laid out earlier, when it is still undefined.
  let bannedModerator: string;
  beforeAll(() => {
    const moderator = createUser(db(), { nickname: '被封的审核员', is_ok: 1 });
    const ids = String(readSettings(db(), MAIN_SITE_ID, 'plugin').shenhe_manage_user_ids ?? '');
    // Appends to the ids already there, separated by "|": "7|9" and a new user 12 give "7|9|12".
    // Replacing the value would take the rights from the moderators it names.
    writeSettings(db(), MAIN_SITE_ID, 'plugin', { shenhe_manage_user_ids: `${ids}|${moderator.id}` });
    // The user is both on the moderators' list and banned, so the rows can show that the ban
    // outweighs the listing.
    db().prepare('UPDATE users SET is_banned = 1 WHERE id = ?').run(moderator.id);
    bannedModerator = as(moderator.id);
  });

  it.each(consoleRows)('$module $key act=$act: a visitor is asked to sign in, an ordinary user and a banned moderator refused, nothing changes', async ({ key, act }) => {
    // An empty `act` is left out altogether, so endpoints that read none are called without the
    // field.
    const fields = { ...recordFields(), ...(act ? { act } : {}) };
    // Obtained before the counter is read, so that anything written for the sign-in isn't taken
    // for a change by the refused calls.
    const user = as(3);
    const before = changes();
    for (const method of ['GET', 'POST'] as const) {
      // `fields` holds no `utoken`, which makes this call a visitor's. Code 2 asks for a sign-in,
      // unlike the code 0 of a refusal.
      expect((await call(method, addressOf(key), fields)).code, `${method} by a visitor`).toBe(2);
      expect(await call(method, addressOf(key), { ...fields, utoken: user }), `${method} by user 3`).toMatchObject({ code: 0, msg: '无管理权限' });
      // `is_banned` in the data tells this refusal from the ordinary user's: the call was stopped
      // for the ban, not for lacking rights.
      expect(await call(method, addressOf(key), { ...fields, utoken: bannedModerator }), `${method} by a banned moderator`).toMatchObject({ code: 0, data: { is_banned: 1 } });
    }
    // One comparison covers all six calls, two methods by three callers. The counter adds up
    // inserts, updates and deletes, so a row inserted and deleted again would show as 2 and not
    // cancel out.
    expect(changes()).toBe(before);
  });
});

// ------------------------------------------------------------------ owner-only actions

/** A stranger with money enough for any purchase, so only the owner check can stop one. */
function stranger(): string {
  // A new user on each call, with a random nickname ending, so no row inherits anything from the
  // stranger of another.
  const user = createUser(db(), { nickname: `旁人${Math.random().toString(36).slice(2, 6)}`, is_ok: 1 });
  // In cents: 1000000 is 10,000 whole units.
  db().prepare('UPDATE users SET money_cents = 1000000 WHERE id = ?').run(user.id);
  return as(user.id);
}

/** One record of each kind, whoever owns it (the stranger owns nothing). */
interface OwnedRecords {
  listing: number;
  /**
   * Also an id in `listings`, but of a row with `type_id` 1, the kind that resumes are sent to.
   */
  job: number;
  resume: number;
  /**
   * The id of a resume, not of a user. It belongs to someone other than the owner of `job`.
   */
  applicant: number;
  conversation: number;
  comment: number;
  message: number;
}

/**
 * Relies on the seeded data having at least one row for each query: with none, reading `id` of
 * undefined throws and the hook that calls this fails.
 */
function ownedRecords(): OwnedRecords {
  const id = (sql: string, ...params: unknown[]) => (db().prepare(sql).get(...params) as { id: number }).id;
  // Reads `user_id` as well, because the next query needs it to pass over the job owner's own
  // resumes.
  const job = db().prepare('SELECT id, user_id FROM listings WHERE type_id = 1 AND status = 1 AND shenhe_status = 1 ORDER BY id').get() as { id: number; user_id: number };
  const applicant = id('SELECT id FROM resumes WHERE user_id <> ? ORDER BY id', job.user_id);
  // Makes sure the applicant has applied to the job, so that the owner has an application to read
  // and to mark. The first parameter is the job and the second the resume, whose `user_id` is
  // copied from its own row. OR IGNORE keeps an application that is already there.
  db().prepare('INSERT OR IGNORE INTO resume_applications (resume_id, zhaopin_tongcheng_id, user_id, add_time) SELECT id, ?, user_id, 1 FROM resumes WHERE id = ?').run(job.id, applicant);
  return {
    listing: id('SELECT id FROM listings WHERE status = 1 AND shenhe_status = 1 ORDER BY id'),
    job: job.id,
    resume: id('SELECT id FROM resumes ORDER BY id'),
    applicant,
    conversation: id('SELECT id FROM pm_lists ORDER BY id'),
    comment: id('SELECT id FROM listing_comments ORDER BY id'),
    message: id('SELECT id FROM chat_messages ORDER BY id'),
  };
}

/** How a stranger's call must end: refused, or (for a read of the caller's own kind) answered with nothing of the owner's. */
type Outcome = 'refused' | 'nothing';

/**
 * Each row holds the title, method, endpoint key, fields and expected outcome. The fields are a
 * function because the record ids are known only once the hook has run. The single 'nothing' row
 * is the list of applications, where a stranger may get a successful but empty answer.
 */
const ownerRows: [string, 'GET' | 'POST', string, (r: OwnedRecords) => Record<string, string | number>, Outcome][] = [
  ['finish a listing', 'POST', 'qbx_vandrel/mylist/update_finish', (r) => ({ tongcheng_id: r.listing }), 'refused'],
  ['take a listing off the shelf', 'POST', 'qbx_vandrel/mylist/update_status', (r) => ({ tongcheng_id: r.listing, status: 2 }), 'refused'],
  ['pause a listing', 'POST', 'qbx_vandrel/mylist/pause', (r) => ({ tongcheng_id: r.listing }), 'refused'],
  ['end a pause', 'POST', 'qbx_vandrel/mylist/cancel_pause', (r) => ({ tongcheng_id: r.listing }), 'refused'],
  ['read the refresh choices', 'GET', 'qbx_vandrel/mylist/refresh_type', (r) => ({ tongcheng_id: r.listing }), 'refused'],
  ['refresh free', 'POST', 'qbx_vandrel/mylist/refresh', (r) => ({ tongcheng_id: r.listing }), 'refused'],
  ['refresh from a package', 'POST', 'qbx_vandrel/mylist/refresh_taocan', (r) => ({ tongcheng_id: r.listing }), 'refused'],
  ['read the refresh time', 'GET', 'qbx_vandrel/mylist/get_refresh_time', (r) => ({ tongcheng_id: r.listing }), 'refused'],
  ['pay a refresh', 'POST', 'script:qbx_vandrel_app/pay.php/refresh', (r) => ({ tongcheng_id: r.listing, pay_channel: 'balance' }), 'refused'],
  ['pay a pause', 'POST', 'script:qbx_vandrel_app/pay.php/pause_pay', (r) => ({ tongcheng_id: r.listing, pay_channel: 'balance' }), 'refused'],
  ['read the renewal prices', 'GET', 'qbx_vandrel/xufei/config', (r) => ({ tongcheng_id: r.listing }), 'refused'],
  ['renew', 'POST', 'script:qbx_vandrel_app/pay.php/xufei', (r) => ({ tongcheng_id: r.listing, over_days: 30, pay_channel: 'balance' }), 'refused'],
  ['read the top prices', 'GET', 'qbx_vandrel/buytop/config', (r) => ({ tongcheng_id: r.listing }), 'refused'],
  ['buy a top placement', 'POST', 'script:qbx_vandrel_app/pay.php/top', (r) => ({ tongcheng_id: r.listing, top_days: 1, pay_channel: 'balance' }), 'refused'],
  ['read the auto-refresh', 'GET', 'qbx_vandrel/autorefresh/get', (r) => ({ tongcheng_id: r.listing }), 'refused'],
  ['save the auto-refresh', 'POST', 'qbx_vandrel/autorefresh/save', (r) => ({ tongcheng_id: r.listing, open_autorefresh: 1, refresh_hour: 8, refresh_num: 1 }), 'refused'],
  ['open the edit form', 'GET', 'qbx_vandrel/get_edit_input', (r) => ({ tongcheng_id: r.listing }), 'refused'],
  ['read the viewers', 'GET', 'qbx_vandrel/view_history', (r) => ({ tongcheng_id: r.listing }), 'refused'],
  ['read the applications to a job listing', 'GET', 'qbx_vandrel/resume_received', (r) => ({ zhaopin_tongcheng_id: r.job }), 'nothing'],
  ['mark an applicant contacted', 'POST', 'qbx_vandrel/resume_mark_contact', (r) => ({ resume_id: r.applicant, zhaopin_tongcheng_id: r.job }), 'refused'],
  ['save a resume edit', 'POST', 'qbx_vandrel/resume_edit', (r) => ({ ...storedResume(r.resume), sex: 1, xueli: 3, birth_year: 1990, tel: '13900001234', work_jingli: '五年', describe: '勤快', work_jingyan: 2, work_salary: 2, gongkai_status: 1, name: '改名' }), 'refused'],
  ['switch a resume off', 'POST', 'qbx_vandrel/resume_mylist/update_status', (r) => ({ resume_id: r.resume, status: 0 }), 'refused'],
  ['delete a resume', 'POST', 'qbx_vandrel/resume_delete', (r) => ({ resume_id: r.resume }), 'refused'],
  ['pay a resume refresh', 'POST', 'script:qbx_vandrel_app/pay.php/resume_refresh', (r) => ({ resume_id: r.resume, pay_channel: 'balance' }), 'refused'],
  ['buy a resume top placement', 'POST', 'script:qbx_vandrel_app/pay.php/resume_top', (r) => ({ resume_id: r.resume, top_days: 1, pay_channel: 'balance' }), 'refused'],
  ['delete a conversation', 'POST', 'qbx_vandrel/personal_message/delete_conversation', (r) => ({ pm_lists_id: r.conversation }), 'refused'],
  ['delete a comment', 'POST', 'qbx_vandrel/personal_comment', (r) => ({ act: 'delete', comment_id: r.comment }), 'refused'],
];

/** A resume's stored fields, as its edit form sends them back. */
function storedResume(id: number): Record<string, string | number> {
  const row = db().prepare('SELECT * FROM resumes WHERE id = ?').get(id) as Record<string, string | number>;
  // `parent_id` 0 picks a top-level category, which goes with the empty `cate_child_ids` below.
  const cate = db().prepare('SELECT id FROM resume_cates WHERE parent_id = 0 ORDER BY id').get() as { id: number };
  const area = db().prepare('SELECT id FROM areas ORDER BY id').get() as { id: number };
  // Later entries win: the stored row comes first, then the form's own names for category, area
  // and resume. The edit row in turn spreads this result and puts its changes after it, such as
  // the new `name`.
  return { ...row, cate_id: cate.id, cate_child_ids: '', area_id: area.id, resume_id: id };
}

/** Whose record a row names. */
function ownerOf(key: string, r: OwnedRecords): number {
  // Reads a column called `user_id`, so a query on a table that names it differently has to rename
  // it.
  const owner = (sql: string, id: number) => (db().prepare(sql).get(id) as { user_id: number }).user_id;
  // Must stand before the test for "resume", which both keys also contain. Here the rightful
  // caller is the owner of the job listing, not the applicant whose resume is named.
  if (key.includes('resume_received') || key.includes('resume_mark_contact')) return owner('SELECT user_id FROM listings WHERE id = ?', r.job);
  // Also catches the paid actions, such as "script:qbx_vandrel_app/pay.php/resume_top", since it
  // searches the whole key.
  if (key.includes('resume')) return owner('SELECT user_id FROM resumes WHERE id = ?', r.resume);
  // Takes the user in `user_a` as the conversation's owner for the call that has to succeed.
  if (key.includes('personal_message')) return owner('SELECT user_a AS user_id FROM pm_lists WHERE id = ?', r.conversation);
  if (key.includes('personal_comment')) return owner('SELECT user_id FROM listing_comments WHERE id = ?', r.comment);
  if (key.includes('chat_')) return owner('SELECT user_id FROM chat_messages WHERE id = ?', r.message);
  return owner('SELECT user_id FROM listings WHERE id = ?', r.listing);
}

/**
 * Any code but 1 counts as nothing. With code 1 the records may be `data` itself or `data.list`,
 * and a missing list counts as empty: null data gives true, a list of one entry gives false.
 */
const nothingIn = (a: Answer) => a.code !== 1 || (Array.isArray(a.data) ? a.data : (a.data?.list ?? [])).length === 0;

describe("someone else's records", () => {
  let records: OwnedRecords;
  beforeAll(() => {
    // The application inserted here is written before any row reads the counter, so it never
    // counts as a change.
    records = ownedRecords();
  });
  it.each(ownerRows)('%s: a stranger naming the owner’s record is refused and nothing changes', async (_name, method, key, fieldsOf, outcome) => {
    // Runs the row's function now that the ids exist, and turns numbers into strings, so a
    // `top_days` of 1 is sent as "1".
    const fields = Object.fromEntries(Object.entries(fieldsOf(records)).map(([k, v]) => [k, String(v)]));
    // Comes before the counter is read, since creating the stranger and topping up the balance are
    // writes themselves.
    const utoken = stranger();
    const before = changes();
    const answer = await call(method, addressOf(key), { ...fields, utoken });
    // Code 0 exactly: a sign-in request, code 2, would mean that the stranger's session wasn't
    // accepted and the owner check never reached. The answer doubles as the failure message.
    if (outcome === 'refused') expect(answer, JSON.stringify(answer)).toMatchObject({ code: 0 });
    else expect(nothingIn(answer), JSON.stringify(answer)).toBe(true);
    expect(changes()).toBe(before);

    // The same call by the owner goes through (undone after), so the refusal is the owner check's.
    db().exec('BEGIN');
    // The `finally` undoes the owner's call even when the expectation fails. Otherwise a deleted
    // or paused record would stay so for the later rows, and their BEGIN would meet a transaction
    // still open.
    try {
      const owner = ownerOf(key, records);
      // Gives the owner money and refreshes enough that the call can't fail for want of either. It
      // is inside the transaction, so the balance returns to its old value afterwards.
      db().prepare('UPDATE users SET money_cents = 1000000, refresh_num = 100 WHERE id = ?').run(owner);
      const own = await call(method, addressOf(key), { ...fields, utoken: as(owner) });
      // For 'refused' rows code 1 is enough. For the 'nothing' row the owner must also receive at
      // least one entry: an empty list would make the stranger's empty answer meaningless.
      expect(own.code === 1 && !(outcome === 'nothing' && nothingIn(own)), `the owner: ${JSON.stringify(own)}`).toBe(true);
    } finally {
      db().exec('ROLLBACK');
    }
  });
});
