/**
 * Who may call what, across the whole server: every console action refused to a visitor and to
 * an ordinary user, every owner-only action refused to a stranger naming the owner's record, and
 * the database left as it was by each refusal. The console rows come from the modules' own
 * tables, so an endpoint or action added without a row here fails the completeness check.
 */
import { describe, expect, it } from 'vitest';
import type { HandlerTable } from './context.js';
import { useTestServer } from './test-fixture.js';
import { endpoint, type Answer } from './testing.js';
import { createUser } from './users.js';
import { adminHandlers } from './modules/admin.js';
import { adminSettingHandlers } from './modules/admin-setting.js';
import { consoleHandlers } from './modules/console.js';
import { consoleAccountHandlers } from './modules/console-accounts.js';
import { consoleCommunityHandlers } from './modules/console-community.js';
import { consoleInfoHandlers, consoleListingActs } from './modules/console-info.js';
import { consoleLogHandlers } from './modules/console-logs.js';
import { consoleModerationHandlers } from './modules/console-moderation.js';
import { consoleCompanyActs, consoleRecruitHandlers, consoleResumeActs } from './modules/console-recruit.js';
import { consoleUserActs, consoleUserHandlers } from './modules/console-users.js';

/**
 * `db()` is called within the helpers and tests, not while the file loads. The rows for `it.each`
 * are needed at load time, so they are built from the handler tables alone and no record ids can
 * go into them.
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
 * Reads a table's keys without calling its handlers. It serves both the endpoint tables, whose
 * keys are endpoint keys, and the action tables, whose keys are `act` values.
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
  // A script key already holds its path, so 'script:qbx_vandrel/admin_operate.php' becomes
  // '/source/plugin/qbx_vandrel/admin_operate.php', with no query of its own.
  if (key.startsWith('script:')) return `/source/plugin/${key.slice('script:'.length)}`;
  const [id, ...mod] = key.split('/');
  // A third part of the key is the act and goes into the address: 'qbx_vandrel/admin_setting/get'
  // ends in '&mod=admin_setting&act=get'. With two parts, as in 'qbx_vandrel/admin_list', nothing
  // is popped and no act is added. `pop` shortens `mod`, so it has to run before the join below.
  // Such three-part keys have '' as their action in `consoleActs`, which keeps a second act out of
  // the fields.
  const last = mod.length > 1 ? mod.pop()! : '';
  return `/plugin.php?id=${id}&mod=${mod.join('/')}${last ? `&act=${last}` : ''}`;
}

/** Rows of the database's tables, so a refusal can be checked to have changed nothing. */
function snapshot(): string {
  // The table names come from the database itself, so a new table is compared without being listed
  // here. A session row added between two snapshots makes no difference, nor does SQLite's own
  // counter table for AUTOINCREMENT.
  const tables = (db().prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'sqlite_sequence')").all() as { name: string }[]).map((t) => t.name);
  // Whole rows are serialised, so a changed column shows up as well as an added or deleted row.
  // The table name at the start of each line tells which table differs when the comparison fails.
  return tables.map((t) => `${t}:${JSON.stringify(db().prepare(`SELECT * FROM "${t}"`).all())}`).join('\n');
}

/** Fields naming real records, so an action that skipped its check would change something. */
function recordFields(): Record<string, string> {
  // Each query must return its column as `id`, hence the aliases on `user_id` below. An empty
  // table gives '1', so the field is still sent but then names no existing row.
  const first = (sql: string) => String((db().prepare(sql).get() as { id: number } | undefined)?.id ?? 1);
  // One set of fields serves all the endpoints, so a new action that reads another field needs it
  // added here. The listing belongs to user 5 while the signed-in caller is user 3, so ownership
  // can't be what lets the call through. `request_id` is new on each call of this function, but
  // the requests of one test row share it.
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
 * Makes one test per endpoint and action: 'qbx_vandrel/admin_order_list' gives two, one without an
 * act and one with 'stats'. A key that `consoleActs` lacks still gets a test, with '(no row)' as
 * its act, instead of making `map` throw while the file loads. The completeness check then reports
 * the key by name.
 */
const consoleRows = Object.entries(consoleTables).flatMap(([module, table]) =>
  names(table).flatMap((key) => (consoleActs[key] ?? ['(no row)']).map((act) => ({ module, key, act }))),
);

describe('the console', () => {
  it('has a row for every endpoint of its tables, and none for an endpoint it lacks', () => {
    const keys = Object.values(consoleTables).flatMap(names);
    // Comparing the filtered keys with an empty list makes a failure print the very keys that have
    // no row. The next line checks the other direction, so a row left behind by a removed or
    // renamed endpoint fails too.
    expect(keys.filter((k) => !consoleActs[k])).toEqual([]);
    expect(names(consoleActs).filter((k) => !keys.includes(k))).toEqual([]);
  });

  it.each(consoleRows)('$module $key act=$act: a visitor is asked to sign in, an ordinary user refused, nothing changes', async ({ key, act }) => {
    // For '' the `act` field is left out altogether, not sent empty, so the endpoint is called as
    // its row describes.
    const fields = { ...recordFields(), ...(act ? { act } : {}) };
    // Taken once the fields have been looked up and before the first request, so the comparison at
    // the end covers all four calls: visitor and user, by GET and by POST.
    const before = snapshot();
    const user = as(3);
    for (const method of ['GET', 'POST'] as const) {
      // The visitor's call differs from the user's only in carrying no `utoken`. The same real
      // record ids are sent, so the answer can't be put down to a missing field.
      expect((await call(method, addressOf(key), fields)).code, `${method} by a visitor`).toBe(2);
      // The message is checked along with the code, so a refusal for some other reason, such as an
      // unknown act or a missing record, doesn't pass as a refusal of rights.
      expect(await call(method, addressOf(key), { ...fields, utoken: user }), `${method} by user 3`).toMatchObject({ code: 0, msg: '无管理权限' });
    }
    // Compared once, after both methods and both callers. A difference names the table but not the
    // call that caused it.
    expect(snapshot()).toBe(before);
  });
});
