/**
 * Schema history. Each entry runs once, in order, inside a transaction; the database's
 * `user_version` records the last one applied. Never edit an applied entry: add a new one.
 */
export interface Migration {
  /**
   * Compared with the database's `user_version`: `migrate` runs the entries whose number is
   * greater, sorted ascending, so the number and not the place in the array sets the order. Gaps
   * are harmless: a database at 16 goes on to 19, then 21, then 22. A new entry needs a number
   * above the highest one here, since a 20 added now would be skipped by a database already at 22.
   * Use a whole number, because the fraction is cut off when it is stored, and start from 1,
   * because a fresh SQLite file reports 0 and an entry numbered 0 would not run.
   */
  version: number;
  /**
   * Run as one script through `db.exec`, so it may hold several statements but takes no bound
   * parameters. It shares a transaction with the `user_version` update: if a statement fails, the
   * whole entry rolls back, the version stays put, the error reaches the caller of `openDatabase`,
   * and the next open tries the same entry again. Earlier entries stay committed. The script must
   * therefore not contain its own BEGIN or COMMIT. Tables may already hold rows, so a NOT NULL
   * column added by ALTER TABLE needs a non-null DEFAULT, or SQLite refuses it.
   */
  sql: string;
}

/**
 * A new database replays the whole list, so later entries may build on earlier ones: version 8
 * alters the `resumes` table of version 4 and fills `refresh_time` from `add_time` for rows
 * already there. The highest number is also the ceiling `migrate` accepts: with 22 here, a
 * database at 19 runs 21 and 22, one at 22 runs nothing, and one at 23 makes it throw. Dropping
 * the last entry would thus lock out databases that have applied it. The ON DELETE CASCADE clauses
 * act only while `foreign_keys` is on, which SQLite keeps per connection and `openDatabase` sets
 * before migrating.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE meta (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE sites (
        id       INTEGER PRIMARY KEY,
        lbs_name TEXT NOT NULL,
        name     TEXT NOT NULL,
        sort     INTEGER NOT NULL DEFAULT 0,
        status   INTEGER NOT NULL DEFAULT 1
      );

      -- status: 1 normal, 0 or 2 banned; fenghao_time: end of a ban (Unix seconds, 0 none);
      -- is_ok: 1 once the user has an avatar and a nickname.
      CREATE TABLE users (
        id                 INTEGER PRIMARY KEY AUTOINCREMENT,
        nickname           TEXT NOT NULL DEFAULT '',
        picurl             TEXT NOT NULL DEFAULT '',
        tel                TEXT NOT NULL DEFAULT '',
        theme_color        TEXT NOT NULL DEFAULT '',
        site_id            INTEGER NOT NULL DEFAULT 1,
        is_ok              INTEGER NOT NULL DEFAULT 0,
        status             INTEGER NOT NULL DEFAULT 1,
        is_banned          INTEGER NOT NULL DEFAULT 0,
        fenghao_time       INTEGER NOT NULL DEFAULT 0,
        is_deleted         INTEGER NOT NULL DEFAULT 0,
        recover_status     INTEGER NOT NULL DEFAULT 0,
        user_shenhe_status INTEGER NOT NULL DEFAULT 0,
        add_time           INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX users_tel ON users(tel) WHERE tel <> '';

      -- Only the sha256 of a token is kept, so a copied database names no live session.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE wechat_identities (
        identity TEXT PRIMARY KEY,
        user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        add_time INTEGER NOT NULL
      );

      -- Site configuration, one JSON value per key. Site 1 holds the city-wide values;
      -- another site's rows override them for that site. half: 'plugin' answers the main
      -- configuration request, 'app' the app plugin's.
      CREATE TABLE settings (
        site_id INTEGER NOT NULL,
        half    TEXT NOT NULL CHECK (half IN ('plugin', 'app')),
        key     TEXT NOT NULL,
        value   TEXT NOT NULL,
        PRIMARY KEY (site_id, half, key)
      );

      CREATE TABLE login_log (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        site_id     INTEGER NOT NULL,
        page_source TEXT NOT NULL DEFAULT '',
        client      TEXT NOT NULL DEFAULT '',
        ip          TEXT NOT NULL DEFAULT '',
        add_time    INTEGER NOT NULL
      );
      CREATE INDEX login_log_user ON login_log(user_id, add_time);
    `,
  },
  {
    version: 2,
    sql: `
      -- Balances are kept in fen (cents) so that sums stay exact; answers show yuan.
      ALTER TABLE users ADD COLUMN money_cents INTEGER NOT NULL DEFAULT 0;

      -- The site drawer: hot sites first, the rest grouped by group_name.
      ALTER TABLE sites ADD COLUMN is_hot INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sites ADD COLUMN group_name TEXT NOT NULL DEFAULT '';

      -- Payment orders. order_type: what is bought (10 a balance recharge); order_status: 1 pending,
      -- 2 paid; pay_channel: 'wx', 'alipay' or 'balance'; params: what the order's effect needs (JSON).
      CREATE TABLE orders (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no        TEXT NOT NULL UNIQUE,
        user_id         INTEGER NOT NULL REFERENCES users(id),
        site_id         INTEGER NOT NULL DEFAULT 1,
        order_type      INTEGER NOT NULL,
        title           TEXT NOT NULL DEFAULT '',
        pay_price_cents INTEGER NOT NULL CHECK (pay_price_cents >= 0),
        pay_channel     TEXT NOT NULL CHECK (pay_channel IN ('wx', 'alipay', 'balance')),
        order_status    INTEGER NOT NULL DEFAULT 1,
        tongcheng_id    INTEGER NOT NULL DEFAULT 0,
        related_id      INTEGER NOT NULL DEFAULT 0,
        params          TEXT NOT NULL DEFAULT '{}',
        order_time      INTEGER NOT NULL,
        pay_time        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX orders_user ON orders(user_id, order_time);

      -- The listing catalogue: models (top categories), their types, and per type the
      -- sub-categories, attribute fields and tags offered when publishing.
      CREATE TABLE listing_models (
        id              INTEGER PRIMARY KEY,
        name            TEXT NOT NULL,
        title           TEXT NOT NULL DEFAULT '',
        picurl          TEXT NOT NULL DEFAULT '',
        sort            INTEGER NOT NULL DEFAULT 0,
        status          INTEGER NOT NULL DEFAULT 1,
        open_fabu_title INTEGER NOT NULL DEFAULT 1,
        area_select     INTEGER NOT NULL DEFAULT 1
      );

      -- free_status 2: publishing is paid, priced by jifei_type (1 fabu_price per listing, 2 by days).
      CREATE TABLE listing_types (
        id           INTEGER PRIMARY KEY,
        model_id     INTEGER NOT NULL REFERENCES listing_models(id),
        name         TEXT NOT NULL,
        cate_title   TEXT NOT NULL DEFAULT '分类',
        picurl       TEXT NOT NULL DEFAULT '',
        sort         INTEGER NOT NULL DEFAULT 0,
        status       INTEGER NOT NULL DEFAULT 1,
        open_dingwei INTEGER NOT NULL DEFAULT 1,
        close_tel    INTEGER NOT NULL DEFAULT 0,
        desc_title   TEXT NOT NULL DEFAULT '',
        desc_content TEXT NOT NULL DEFAULT '',
        free_status  INTEGER NOT NULL DEFAULT 1,
        jifei_type   INTEGER NOT NULL DEFAULT 1,
        fabu_price   TEXT NOT NULL DEFAULT '0',
        tel_price    TEXT NOT NULL DEFAULT '0'
      );
      CREATE INDEX listing_types_model ON listing_types(model_id, sort);

      CREATE TABLE listing_cates (
        id      INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL REFERENCES listing_types(id),
        name    TEXT NOT NULL,
        sort    INTEGER NOT NULL DEFAULT 0
      );

      -- type: 1 text, 2 single choice, 3 date and time, 4 check boxes, 5 digits, 6 text area, 7 range;
      -- choices: the entries of types 2, 4 and 7, one a line.
      CREATE TABLE type_attrs (
        id              INTEGER PRIMARY KEY,
        type_id         INTEGER NOT NULL REFERENCES listing_types(id),
        name            TEXT NOT NULL,
        type            INTEGER NOT NULL CHECK (type BETWEEN 1 AND 7),
        msg             TEXT NOT NULL DEFAULT '',
        unit            TEXT NOT NULL DEFAULT '',
        paixu           INTEGER NOT NULL DEFAULT 0,
        choices         TEXT NOT NULL DEFAULT '',
        min_placeholder TEXT NOT NULL DEFAULT '',
        max_placeholder TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE type_tags (
        id      INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL REFERENCES listing_types(id),
        name    TEXT NOT NULL,
        sort    INTEGER NOT NULL DEFAULT 0
      );

      -- A site's areas (parent_id 0) and their streets (parent_id: the area).
      CREATE TABLE areas (
        id        INTEGER PRIMARY KEY,
        site_id   INTEGER NOT NULL,
        parent_id INTEGER NOT NULL DEFAULT 0,
        name      TEXT NOT NULL,
        sort      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX areas_site ON areas(site_id, parent_id, sort);

      -- A listing and its state: status 1 shown, 2 off the shelf; finish 1 finished; over_status 1
      -- expired (expire_time: Unix seconds, 0 none); topstatus 1 on top until toptime; pause_status 1
      -- paused; pay_status 1 publishing fee due, 2 paid; shenhe_status 1 approved, 2 pending,
      -- 3 rejected; sgz_show0 1 shielded (its author alone sees it). Coordinates are GCJ-02, 0 none.
      CREATE TABLE listings (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id       INTEGER NOT NULL REFERENCES users(id),
        site_id       INTEGER NOT NULL,
        model_id      INTEGER NOT NULL REFERENCES listing_models(id),
        type_id       INTEGER NOT NULL REFERENCES listing_types(id),
        cate_id       INTEGER NOT NULL DEFAULT 0,
        area_id       INTEGER NOT NULL DEFAULT 0,
        street_id     INTEGER NOT NULL DEFAULT 0,
        title         TEXT NOT NULL DEFAULT '',
        content       TEXT NOT NULL DEFAULT '',
        xm            TEXT NOT NULL DEFAULT '',
        tel           TEXT NOT NULL DEFAULT '',
        address       TEXT NOT NULL DEFAULT '',
        latitude      REAL NOT NULL DEFAULT 0,
        longitude     REAL NOT NULL DEFAULT 0,
        video_url     TEXT NOT NULL DEFAULT '',
        video_pic     TEXT NOT NULL DEFAULT '',
        clicks        INTEGER NOT NULL DEFAULT 0,
        zan_count     INTEGER NOT NULL DEFAULT 0,
        status        INTEGER NOT NULL DEFAULT 1,
        finish        INTEGER NOT NULL DEFAULT 0,
        over_status   INTEGER NOT NULL DEFAULT 0,
        expire_time   INTEGER NOT NULL DEFAULT 0,
        topstatus     INTEGER NOT NULL DEFAULT 0,
        toptime       INTEGER NOT NULL DEFAULT 0,
        pause_status  INTEGER NOT NULL DEFAULT 0,
        pause_times   INTEGER NOT NULL DEFAULT 0,
        pay_status    INTEGER NOT NULL DEFAULT 0,
        shenhe_status INTEGER NOT NULL DEFAULT 2,
        shenhe_reason TEXT NOT NULL DEFAULT '',
        sgz_show0     INTEGER NOT NULL DEFAULT 0,
        add_time      INTEGER NOT NULL,
        refresh_time  INTEGER NOT NULL
      );
      CREATE INDEX listings_site ON listings(site_id, refresh_time);
      CREATE INDEX listings_type ON listings(model_id, type_id);
      CREATE INDEX listings_user ON listings(user_id);

      -- A listing's attribute values as shown (a range as "min-max", check boxes joined by blanks).
      CREATE TABLE listing_attrs (
        listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        attr_id    INTEGER NOT NULL,
        attr_name  TEXT NOT NULL,
        value      TEXT NOT NULL DEFAULT '',
        unit       TEXT NOT NULL DEFAULT '',
        paixu      INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (listing_id, attr_id)
      );

      CREATE TABLE listing_tags (
        listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        tag_id     INTEGER NOT NULL,
        tag_name   TEXT NOT NULL,
        PRIMARY KEY (listing_id, tag_id)
      );

      -- thumb: a smaller copy for lists, empty when there is none (the picture itself serves).
      CREATE TABLE listing_photos (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        picurl     TEXT NOT NULL,
        thumb      TEXT NOT NULL DEFAULT '',
        sort       INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX listing_photos_listing ON listing_photos(listing_id, sort);

      -- News articles; site 1's are city-wide.
      CREATE TABLE news (
        id       INTEGER PRIMARY KEY AUTOINCREMENT,
        site_id  INTEGER NOT NULL DEFAULT 1,
        title    TEXT NOT NULL,
        content  TEXT NOT NULL DEFAULT '',
        picurl   TEXT NOT NULL DEFAULT '',
        author   TEXT NOT NULL DEFAULT '',
        clicks   INTEGER NOT NULL DEFAULT 0,
        status   INTEGER NOT NULL DEFAULT 1,
        add_time INTEGER NOT NULL
      );
      CREATE INDEX news_site ON news(site_id, add_time);

      -- Home blocks of a site (a site without entries of its own shows the main site's).
      -- focuspics.place: which page's banner ('index' the home page).
      CREATE TABLE focuspics (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        site_id   INTEGER NOT NULL DEFAULT 1,
        place     TEXT NOT NULL DEFAULT 'index',
        picurl    TEXT NOT NULL,
        link_type INTEGER NOT NULL DEFAULT 0,
        link      TEXT NOT NULL DEFAULT '',
        sort      INTEGER NOT NULL DEFAULT 0,
        status    INTEGER NOT NULL DEFAULT 1
      );

      -- type 1: opens the list of model_id under the title; otherwise model_id, else link.
      CREATE TABLE index_navs (
        id       INTEGER PRIMARY KEY AUTOINCREMENT,
        site_id  INTEGER NOT NULL DEFAULT 1,
        title    TEXT NOT NULL,
        picurl   TEXT NOT NULL DEFAULT '',
        badge    TEXT NOT NULL DEFAULT '',
        type     INTEGER NOT NULL DEFAULT 1,
        model_id INTEGER NOT NULL DEFAULT 0,
        link     TEXT NOT NULL DEFAULT '',
        sort     INTEGER NOT NULL DEFAULT 0,
        status   INTEGER NOT NULL DEFAULT 1
      );

      -- Nine-grid advert cells. link_type: 0 none, 1 page path, 2 listing, 3 phone call,
      -- 4 another mini-program (xiao_appid); start_time and end_time in Unix seconds, 0 none.
      CREATE TABLE grid9_entries (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        site_id    INTEGER NOT NULL DEFAULT 1,
        position   INTEGER NOT NULL DEFAULT 1,
        title      TEXT NOT NULL,
        subtitle   TEXT NOT NULL DEFAULT '',
        image_url  TEXT NOT NULL DEFAULT '',
        bg_color   TEXT NOT NULL DEFAULT '#2d8659',
        link_type  INTEGER NOT NULL DEFAULT 0,
        page_path  TEXT NOT NULL DEFAULT '',
        info_id    INTEGER NOT NULL DEFAULT 0,
        tel        TEXT NOT NULL DEFAULT '',
        xiao_appid TEXT NOT NULL DEFAULT '',
        sort       INTEGER NOT NULL DEFAULT 0,
        status     INTEGER NOT NULL DEFAULT 1,
        start_time INTEGER NOT NULL DEFAULT 0,
        end_time   INTEGER NOT NULL DEFAULT 0,
        add_time   INTEGER NOT NULL
      );
    `,
  },
  {
    version: 3,
    sql: `
      -- Password sign-in: a salted scrypt hash ("scrypt$N$r$p$salt$hash"), empty when none is set.
      ALTER TABLE users ADD COLUMN pwd_hash TEXT NOT NULL DEFAULT '';
      -- A profile change awaiting review (open_user_shenhe); the record keeps showing the old values.
      ALTER TABLE users ADD COLUMN shenhe_nickname TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN shenhe_picurl TEXT NOT NULL DEFAULT '';

      -- SMS codes. purpose: 'login' (sign-in by code) or 'bind' (binding a phone to user_id);
      -- code_hash: keyed hash of the code, so the database never holds a live code.
      CREATE TABLE sms_codes (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        tel         TEXT NOT NULL,
        purpose     TEXT NOT NULL CHECK (purpose IN ('login', 'bind')),
        user_id     INTEGER NOT NULL DEFAULT 0,
        code_hash   TEXT NOT NULL,
        attempts    INTEGER NOT NULL DEFAULT 0,
        used        INTEGER NOT NULL DEFAULT 0,
        add_time    INTEGER NOT NULL,
        expire_time INTEGER NOT NULL
      );
      CREATE INDEX sms_codes_tel ON sms_codes(tel, add_time);

      -- A user's bans; is_banned 1 while the ban holds. Times in Unix seconds (unban_time 0: not lifted).
      CREATE TABLE user_bans (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        ban_time     INTEGER NOT NULL,
        ban_reason   TEXT NOT NULL DEFAULT '',
        unban_time   INTEGER NOT NULL DEFAULT 0,
        unban_reason TEXT NOT NULL DEFAULT '',
        is_banned    INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX user_bans_user ON user_bans(user_id, ban_time);

      -- Ban appeals. status: 1 in review, 2 approved, 3 rejected; reply: the administrators' answer.
      CREATE TABLE ban_appeals (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        appeal_reason TEXT NOT NULL,
        status        INTEGER NOT NULL DEFAULT 1,
        reply         TEXT NOT NULL DEFAULT '',
        add_time      INTEGER NOT NULL
      );
      CREATE INDEX ban_appeals_user ON ban_appeals(user_id, id);

      -- Account deletion requests. shenhe_status: 0 in review, 1 deleted, 3 restored, 4 the owner
      -- asks for it back; part1: the reason; old_nickname/old_tel: the account before deletion.
      CREATE TABLE account_logoffs (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        part1         TEXT NOT NULL,
        old_nickname  TEXT NOT NULL DEFAULT '',
        old_tel       TEXT NOT NULL DEFAULT '',
        shenhe_status INTEGER NOT NULL DEFAULT 0,
        add_time      INTEGER NOT NULL,
        deleted_at    INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX account_logoffs_user ON account_logoffs(user_id, id);

      -- Requests to restore a deleted account. status: 1 in review, 2 approved, 3 rejected.
      CREATE TABLE recover_requests (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        logoff_id INTEGER NOT NULL REFERENCES account_logoffs(id) ON DELETE CASCADE,
        reason    TEXT NOT NULL,
        status    INTEGER NOT NULL DEFAULT 1,
        reply     TEXT NOT NULL DEFAULT '',
        add_time  INTEGER NOT NULL
      );
      CREATE INDEX recover_requests_user ON recover_requests(user_id, id);
    `,
  },
  {
    version: 4,
    sql: `
      -- Coins ("金币") a user can spend on phone numbers.
      ALTER TABLE users ADD COLUMN score INTEGER NOT NULL DEFAULT 0;

      -- A type's phone number may cost coins (tel_price, in yuan, costs money and wins over coins).
      ALTER TABLE listing_types ADD COLUMN tel_score INTEGER NOT NULL DEFAULT 0;

      CREATE TABLE listing_collects (
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        add_time   INTEGER NOT NULL,
        PRIMARY KEY (user_id, listing_id)
      );

      -- touser_id and reply_id: the user and comment answered (0 for a new comment); status 1 shown.
      CREATE TABLE listing_comments (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        touser_id  INTEGER NOT NULL DEFAULT 0,
        reply_id   INTEGER NOT NULL DEFAULT 0,
        content    TEXT NOT NULL,
        status     INTEGER NOT NULL DEFAULT 1,
        add_time   INTEGER NOT NULL
      );
      CREATE INDEX listing_comments_listing ON listing_comments(listing_id, id);

      -- A phone number a user paid for (money: order_id; coins: score).
      CREATE TABLE tel_unlocks (
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        order_id   INTEGER NOT NULL DEFAULT 0,
        score      INTEGER NOT NULL DEFAULT 0,
        add_time   INTEGER NOT NULL,
        PRIMARY KEY (user_id, listing_id)
      );

      CREATE TABLE tels_log (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        listing_id INTEGER NOT NULL,
        user_id    INTEGER NOT NULL DEFAULT 0,
        ip         TEXT NOT NULL DEFAULT '',
        add_time   INTEGER NOT NULL
      );
      CREATE INDEX tels_log_user ON tels_log(user_id, add_time);

      CREATE TABLE clicks_log (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        listing_id INTEGER NOT NULL,
        user_id    INTEGER NOT NULL DEFAULT 0,
        ip         TEXT NOT NULL DEFAULT '',
        add_time   INTEGER NOT NULL
      );
      CREATE INDEX clicks_log_listing ON clicks_log(listing_id, add_time);

      -- status 0 waiting, 1 handled.
      CREATE TABLE complaints (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content    TEXT NOT NULL,
        reason     TEXT NOT NULL DEFAULT '',
        status     INTEGER NOT NULL DEFAULT 0,
        add_time   INTEGER NOT NULL
      );

      -- A job seeker's resume; shenhe_status 0 pending, 1 approved, 2 rejected; status 1 shown.
      CREATE TABLE resumes (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name          TEXT NOT NULL DEFAULT '',
        avatar        TEXT NOT NULL DEFAULT '',
        cate_name     TEXT NOT NULL DEFAULT '',
        area_name     TEXT NOT NULL DEFAULT '',
        work_jingyan  INTEGER NOT NULL DEFAULT 0,
        shenhe_status INTEGER NOT NULL DEFAULT 0,
        status        INTEGER NOT NULL DEFAULT 1,
        add_time      INTEGER NOT NULL
      );
      CREATE INDEX resumes_user ON resumes(user_id);

      -- A resume sent to a job listing.
      CREATE TABLE resume_applications (
        id                   INTEGER PRIMARY KEY AUTOINCREMENT,
        resume_id            INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
        user_id              INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        zhaopin_tongcheng_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        is_viewed            INTEGER NOT NULL DEFAULT 0,
        is_contact           INTEGER NOT NULL DEFAULT 0,
        add_time             INTEGER NOT NULL,
        UNIQUE (resume_id, zhaopin_tongcheng_id)
      );
      CREATE INDEX resume_applications_listing ON resume_applications(zhaopin_tongcheng_id);
    `,
  },
  {
    version: 5,
    sql: `
      -- A notice shown above a type's publishing form ([b], [color=…] and [align=center] codes).
      ALTER TABLE listing_types ADD COLUMN warning_msg TEXT NOT NULL DEFAULT '';
      -- The publishing days a type priced by days (jifei_type 2) offers: JSON [{days, price, msg, color, badge}].
      ALTER TABLE listing_types ADD COLUMN over_days_item TEXT NOT NULL DEFAULT '[]';

      -- The form's own choice behind a shown attribute value (JSON), so that the edit form opens with it.
      ALTER TABLE listing_attrs ADD COLUMN choice TEXT NOT NULL DEFAULT '';

      -- What publishing a listing costs: the amount and the publishing and top days it buys. A listing
      -- waiting for this payment has pay_status 1; the paid order applies the days.
      CREATE TABLE listing_fees (
        listing_id   INTEGER PRIMARY KEY REFERENCES listings(id) ON DELETE CASCADE,
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        over_days    INTEGER NOT NULL DEFAULT 0,
        top_days     INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    version: 6,
    sql: `
      -- Managing one's own listings. over_days: the publishing days bought (types priced by days);
      -- pause_over_left / pause_top_left: seconds of validity and of top placement a pause keeps for
      -- the resume; pauses_bought: paid pauses beyond the site's allowance; refresh_day and
      -- refresh_free_used: the day (city date) and count of its free refreshes.
      ALTER TABLE listings ADD COLUMN over_days INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE listings ADD COLUMN pause_over_left INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE listings ADD COLUMN pause_top_left INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE listings ADD COLUMN pauses_bought INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE listings ADD COLUMN refresh_day TEXT NOT NULL DEFAULT '';
      ALTER TABLE listings ADD COLUMN refresh_free_used INTEGER NOT NULL DEFAULT 0;

      -- Refresh credits: bought in packages, used by refreshes and automatic refreshes.
      ALTER TABLE users ADD COLUMN refresh_num INTEGER NOT NULL DEFAULT 0;

      -- A listing's automatic refresh: on or off, the hour of the day (0 none) and when it ends
      -- (over_days chosen, end_time in Unix seconds, 0 none).
      CREATE TABLE listing_autorefresh (
        listing_id   INTEGER PRIMARY KEY REFERENCES listings(id) ON DELETE CASCADE,
        open         INTEGER NOT NULL DEFAULT 0,
        refresh_hour INTEGER NOT NULL DEFAULT 0,
        over_days    INTEGER NOT NULL DEFAULT 0,
        end_time     INTEGER NOT NULL DEFAULT 0,
        update_time  INTEGER NOT NULL
      );
    `,
  },
  {
    version: 7,
    sql: `
      -- An administrator's session acting as another user (one target per session), and the
      -- record of every switch and leave.
      CREATE TABLE super_user_modes (
        token_hash     TEXT PRIMARY KEY REFERENCES sessions(token_hash) ON DELETE CASCADE,
        admin_user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        started_at     INTEGER NOT NULL
      );
      -- action: 'switch' or 'leave' (leave also when the session logs out).
      CREATE TABLE super_user_log (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        admin_user_id  INTEGER NOT NULL,
        target_user_id INTEGER NOT NULL,
        action         TEXT NOT NULL,
        ip             TEXT NOT NULL DEFAULT '',
        add_time       INTEGER NOT NULL
      );
      CREATE INDEX super_user_log_admin ON super_user_log(admin_user_id, add_time);
    `,
  },
  {
    version: 8,
    sql: `
      -- Job categories of the resume form: top categories (parent_id 0) and their sub-categories.
      CREATE TABLE resume_cates (
        id        INTEGER PRIMARY KEY,
        parent_id INTEGER NOT NULL DEFAULT 0,
        name      TEXT NOT NULL,
        sort      INTEGER NOT NULL DEFAULT 0,
        status    INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX resume_cates_parent ON resume_cates(parent_id, sort);

      -- The resume form's fields on the resumes. Texts are kept as typed (plain text; answers show
      -- them as HTML). xueli 1-8 and work_salary 0-7 are the form's codes; cate_child_ids:
      -- sub-category ids joined by ","; area_id: a street, else an area; site_id 0: none;
      -- cate_name and area_name follow the ids. top_status 1 on top until top_time.
      ALTER TABLE resumes ADD COLUMN site_id INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE resumes ADD COLUMN sex INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE resumes ADD COLUMN birth_year INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE resumes ADD COLUMN xueli INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE resumes ADD COLUMN cate_id INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE resumes ADD COLUMN cate_child_ids TEXT NOT NULL DEFAULT '';
      ALTER TABLE resumes ADD COLUMN area_id INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE resumes ADD COLUMN work_salary INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE resumes ADD COLUMN work_jingli TEXT NOT NULL DEFAULT '';
      ALTER TABLE resumes ADD COLUMN "describe" TEXT NOT NULL DEFAULT '';
      ALTER TABLE resumes ADD COLUMN tel TEXT NOT NULL DEFAULT '';
      ALTER TABLE resumes ADD COLUMN gongkai_status INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE resumes ADD COLUMN shenhe_reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE resumes ADD COLUMN top_status INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE resumes ADD COLUMN top_time INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE resumes ADD COLUMN refresh_time INTEGER NOT NULL DEFAULT 0;
      UPDATE resumes SET refresh_time = add_time;
      CREATE INDEX resumes_site ON resumes(site_id, refresh_time);
    `,
  },
  {
    version: 9,
    sql: `
      -- The help page's questions and answers of a site (site 1's serve every site without its own);
      -- content is HTML written by the administrators. status 1 shown.
      CREATE TABLE help_entries (
        id      INTEGER PRIMARY KEY AUTOINCREMENT,
        site_id INTEGER NOT NULL DEFAULT 1,
        title   TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        sort    INTEGER NOT NULL DEFAULT 0,
        status  INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX help_entries_site ON help_entries(site_id, sort);

      -- A comment's review: status 0 pending, 1 shown (approved), 2 rejected with reject_reason.
      ALTER TABLE listing_comments ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
      CREATE INDEX listing_comments_user ON listing_comments(user_id, id);
      CREATE INDEX clicks_log_user ON clicks_log(user_id, add_time);
    `,
  },
  {
    version: 10,
    sql: `
      -- Packages of resume phone reveals for sale; valid_days 0 or less: no expiry.
      CREATE TABLE resume_tel_packages (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        title       TEXT NOT NULL,
        subtitle    TEXT NOT NULL DEFAULT '',
        icon        TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL,
        view_times  INTEGER NOT NULL,
        valid_days  INTEGER NOT NULL DEFAULT 0,
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1
      );

      -- A bought package: its reveals left until expire_time (0: none). The package's terms are
      -- copied, so a package changed later leaves what was bought as it was.
      CREATE TABLE resume_tel_quotas (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        package_id  INTEGER NOT NULL,
        order_id    INTEGER NOT NULL UNIQUE,
        title       TEXT NOT NULL,
        icon        TEXT NOT NULL DEFAULT '',
        view_times  INTEGER NOT NULL,
        remain      INTEGER NOT NULL,
        expire_time INTEGER NOT NULL DEFAULT 0,
        add_time    INTEGER NOT NULL
      );
      CREATE INDEX resume_tel_quotas_user ON resume_tel_quotas(user_id, expire_time);

      -- Resumes a viewer opened, and whether (and how) the viewer got the phone number:
      -- contact_via '' none yet, 'free', 'quota' or 'paid'.
      CREATE TABLE resume_views (
        viewer_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        resume_id    INTEGER NOT NULL REFERENCES resumes(id) ON DELETE CASCADE,
        view_time    INTEGER NOT NULL,
        contact_via  TEXT NOT NULL DEFAULT '',
        contact_time INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (viewer_id, resume_id)
      );
    `,
  },
  {
    version: 11,
    sql: `
      -- A user's personal certification. The identity-card number and photos are kept here alone,
      -- the photos as names in the private folder (never served), shown only to the owner and the
      -- administrators. shenhe_status: 1 certified, 2 in review, 3 failed.
      CREATE TABLE personal_certifications (
        user_id       INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        rz_name       TEXT NOT NULL,
        rz_tel        TEXT NOT NULL,
        card_number   TEXT NOT NULL,
        card_zheng    TEXT NOT NULL,
        card_fan      TEXT NOT NULL,
        card_shou     TEXT NOT NULL,
        rz_desc       TEXT NOT NULL DEFAULT '',
        shenhe_status INTEGER NOT NULL DEFAULT 2,
        shenhe_reason TEXT NOT NULL DEFAULT '',
        add_time      INTEGER NOT NULL
      );

      -- A user's company certification; approved ones (shenhe_status 1) make the company directory.
      -- nature_id, industry_id and scale_id name entries of the server's option lists.
      CREATE TABLE companies (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id          INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        name             TEXT NOT NULL,
        tel              TEXT NOT NULL,
        nature_id        INTEGER NOT NULL,
        industry_id      INTEGER NOT NULL,
        scale_id         INTEGER NOT NULL,
        credit_code      TEXT NOT NULL,
        rz_name          TEXT NOT NULL,
        rz_tel           TEXT NOT NULL,
        address          TEXT NOT NULL,
        content          TEXT NOT NULL,
        logo             TEXT NOT NULL,
        business_license TEXT NOT NULL,
        photos           TEXT NOT NULL DEFAULT '[]',
        shenhe_status    INTEGER NOT NULL DEFAULT 2,
        shenhe_reason    TEXT NOT NULL DEFAULT '',
        add_time         INTEGER NOT NULL
      );
      CREATE INDEX companies_directory ON companies(shenhe_status, industry_id);
    `,
  },
  {
    version: 12,
    sql: `
      -- Group chats of a site, their members and the records of those who left.
      CREATE TABLE chat_groups (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        site_id    INTEGER NOT NULL DEFAULT 1,
        name       TEXT NOT NULL,
        sort       INTEGER NOT NULL DEFAULT 0,
        -- 1: the whole group is muted.
        is_muted   INTEGER NOT NULL DEFAULT 0,
        add_time   INTEGER NOT NULL
      );
      -- message_count: the messages the member has posted in the group.
      CREATE TABLE chat_members (
        group_id      INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
        user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        join_time     INTEGER NOT NULL,
        message_count INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (group_id, user_id)
      );
      CREATE TABLE chat_exits (
        group_id  INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
        user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        exit_time INTEGER NOT NULL,
        PRIMARY KEY (group_id, user_id)
      );
      -- Texts are kept as typed (plain text). status 0: revoked. card_data: JSON of a listing card.
      CREATE TABLE chat_messages (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        group_id  INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
        user_id   INTEGER NOT NULL,
        content   TEXT NOT NULL DEFAULT '',
        status    INTEGER NOT NULL DEFAULT 1,
        is_card   INTEGER NOT NULL DEFAULT 0,
        card_data TEXT NOT NULL DEFAULT '',
        add_time  INTEGER NOT NULL
      );
      CREATE INDEX chat_messages_group ON chat_messages(group_id, id);
      -- Someone entered a group; the message list shows these as join notices.
      CREATE TABLE chat_joins (
        id       INTEGER PRIMARY KEY AUTOINCREMENT,
        group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
        user_id  INTEGER NOT NULL,
        add_time INTEGER NOT NULL
      );
      CREATE INDEX chat_joins_group ON chat_joins(group_id, id);
      CREATE TABLE chat_mutes (
        group_id      INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
        user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reason        TEXT NOT NULL DEFAULT '',
        -- 0: until lifted.
        until         INTEGER NOT NULL DEFAULT 0,
        admin_user_id INTEGER NOT NULL,
        add_time      INTEGER NOT NULL,
        PRIMARY KEY (group_id, user_id)
      );
      -- Every ban, mute and revoke an administrator made from a group chat.
      CREATE TABLE chat_moderation_log (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        admin_user_id  INTEGER NOT NULL,
        action         TEXT NOT NULL,
        target_user_id INTEGER NOT NULL DEFAULT 0,
        group_id       INTEGER NOT NULL DEFAULT 0,
        message_id     INTEGER NOT NULL DEFAULT 0,
        reason         TEXT NOT NULL DEFAULT '',
        add_time       INTEGER NOT NULL
      );
      CREATE TABLE chat_notice_settings (
        group_id       INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
        user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        notice_enabled INTEGER NOT NULL DEFAULT 0,
        notice_count   INTEGER NOT NULL DEFAULT 10,
        PRIMARY KEY (group_id, user_id)
      );
      -- The messages a user may still post in group chats.
      CREATE TABLE chat_quotas (
        user_id       INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        message_count INTEGER NOT NULL DEFAULT 0
      );

      -- The group square: outside groups by category, joined by their QR code.
      CREATE TABLE qun_categories (
        id   INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- regions: allowed region names joined by "|" (empty: everywhere); expire_time 0: never.
      CREATE TABLE qun_groups (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        category_id    INTEGER NOT NULL,
        group_name     TEXT NOT NULL,
        qrcode_image   TEXT NOT NULL DEFAULT '',
        service_qrcode TEXT NOT NULL DEFAULT '',
        kefu_status    INTEGER NOT NULL DEFAULT 0,
        show_hot_icon  INTEGER NOT NULL DEFAULT 0,
        regions        TEXT NOT NULL DEFAULT '',
        expire_time    INTEGER NOT NULL DEFAULT 0,
        sort           INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE qun_joins (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        group_id  INTEGER NOT NULL REFERENCES qun_groups(id) ON DELETE CASCADE,
        user_id   INTEGER NOT NULL,
        longpress INTEGER NOT NULL DEFAULT 0,
        add_time  INTEGER NOT NULL
      );
      CREATE INDEX qun_joins_user ON qun_joins(user_id, group_id);
    `,
  },
  {
    version: 13,
    sql: `
      -- Private conversations: one row per pair of users (user_a < user_b), with each side's
      -- "deleted" mark: deleting hides the conversation from that side until a new message.
      CREATE TABLE pm_lists (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_a      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_b      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        hidden_a    INTEGER NOT NULL DEFAULT 0,
        hidden_b    INTEGER NOT NULL DEFAULT 0,
        last_time   INTEGER NOT NULL DEFAULT 0,
        UNIQUE (user_a, user_b)
      );
      -- Messages are kept as typed (plain text). card_listing_id > 0: a listing card.
      -- cleared_*: that side deleted the conversation before this message.
      CREATE TABLE pm_messages (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        pm_lists_id     INTEGER NOT NULL REFERENCES pm_lists(id) ON DELETE CASCADE,
        from_user_id    INTEGER NOT NULL,
        to_user_id      INTEGER NOT NULL,
        content         TEXT NOT NULL DEFAULT '',
        card_listing_id INTEGER NOT NULL DEFAULT 0,
        is_read         INTEGER NOT NULL DEFAULT 0,
        hidden_from     INTEGER NOT NULL DEFAULT 0,
        hidden_to       INTEGER NOT NULL DEFAULT 0,
        add_time        INTEGER NOT NULL
      );
      CREATE INDEX pm_messages_list ON pm_messages(pm_lists_id, id);
      CREATE INDEX pm_messages_unread ON pm_messages(to_user_id, is_read);

      -- AI service conversations: a server-made id, owned by a user (0: a visitor's).
      CREATE TABLE ai_chat_sessions (
        id         TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      -- role 'user' or 'assistant'; card_listing_id > 0: a listing card of a reply.
      CREATE TABLE ai_chat_messages (
        id              INTEGER PRIMARY KEY AUTOINCREMENT,
        session_id      TEXT NOT NULL REFERENCES ai_chat_sessions(id) ON DELETE CASCADE,
        role            TEXT NOT NULL,
        content         TEXT NOT NULL DEFAULT '',
        card_listing_id INTEGER NOT NULL DEFAULT 0,
        created_at      INTEGER NOT NULL
      );
      CREATE INDEX ai_chat_messages_session ON ai_chat_messages(session_id, id);

      -- Official accounts of a site; jump_type 1 opens the account's chat, 2 its profile.
      CREATE TABLE official_accounts (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        site_id     INTEGER NOT NULL DEFAULT 1,
        name        TEXT NOT NULL,
        headimgurl  TEXT NOT NULL DEFAULT '',
        is_cert     INTEGER NOT NULL DEFAULT 0,
        intro       TEXT NOT NULL DEFAULT '',
        username    TEXT NOT NULL DEFAULT '',
        original_id TEXT NOT NULL DEFAULT '',
        jump_type   INTEGER NOT NULL DEFAULT 1,
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1
      );

      -- Campaign landing pages: content_type 2 shows content_html (sanitised by the app), else
      -- the picture content_image.
      CREATE TABLE landing_pages (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        title         TEXT NOT NULL DEFAULT '',
        share_title   TEXT NOT NULL DEFAULT '',
        share_image   TEXT NOT NULL DEFAULT '',
        content_type  INTEGER NOT NULL DEFAULT 1,
        content_image TEXT NOT NULL DEFAULT '',
        content_html  TEXT NOT NULL DEFAULT '',
        status        INTEGER NOT NULL DEFAULT 1
      );
    `,
  },
  {
    version: 14,
    sql: `
      -- Video-channel entries: one video of a video-channel account bound to listings (pid 1) or
      -- news articles (pid 3), their ids joined by "|" in aid; xcxsid 0 applies to every site.
      -- A video is named by its account and feed id, or by its token alone.
      CREATE TABLE sph_entries (
        id               INTEGER PRIMARY KEY AUTOINCREMENT,
        xcxsid           INTEGER NOT NULL DEFAULT 0,
        pid              INTEGER NOT NULL DEFAULT 1,
        aid              TEXT NOT NULL DEFAULT '',
        finder_user_name TEXT NOT NULL DEFAULT '',
        feed_id          TEXT NOT NULL DEFAULT '',
        feed_token       TEXT NOT NULL DEFAULT '',
        height           INTEGER NOT NULL DEFAULT 0,
        status           INTEGER NOT NULL DEFAULT 1,
        add_time         INTEGER NOT NULL
      );
      CREATE INDEX sph_entries_pid ON sph_entries(pid, id);
    `,
  },
  {
    version: 15,
    sql: `
      -- The administrators' note on a pause, shown on the console's card while paused; and
      -- content_html 1 when the content is an administrator's HTML (sanitised when saved), drawn
      -- as it stands, where a publisher's plain text is escaped first.
      ALTER TABLE listings ADD COLUMN pause_remark TEXT NOT NULL DEFAULT '';
      ALTER TABLE listings ADD COLUMN content_html INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 16,
    sql: `
      -- Comments on news articles; status 0 pending, 1 shown (approved), 2 rejected with reject_reason.
      CREATE TABLE news_comments (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        news_id       INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
        user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content       TEXT NOT NULL,
        status        INTEGER NOT NULL DEFAULT 0,
        reject_reason TEXT NOT NULL DEFAULT '',
        add_time      INTEGER NOT NULL
      );
      CREATE INDEX news_comments_news ON news_comments(news_id, id);
      CREATE INDEX news_comments_user ON news_comments(user_id, id);

      -- An article's switches: its rewarded advert and its comments.
      ALTER TABLE news ADD COLUMN open_ad INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE news ADD COLUMN open_pinglun INTEGER NOT NULL DEFAULT 1;

      -- What an administrator did about a complaint (shown as its handling result).
      ALTER TABLE complaints ADD COLUMN result TEXT NOT NULL DEFAULT '';
      ALTER TABLE complaints ADD COLUMN handle_time INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 19,
    sql: `
      -- Balance changes an administrator made by hand: cents above 0 add, below 0 take.
      CREATE TABLE money_adjustments (
        id       INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        admin_id INTEGER NOT NULL,
        cents    INTEGER NOT NULL CHECK (cents <> 0),
        remark   TEXT NOT NULL DEFAULT '',
        add_time INTEGER NOT NULL
      );
      CREATE INDEX money_adjustments_user ON money_adjustments(user_id, add_time);

      -- VIP packages an administrator gives; days: the default length of a membership.
      CREATE TABLE vip_packages (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        name        TEXT NOT NULL,
        price_cents INTEGER NOT NULL DEFAULT 0,
        days        INTEGER NOT NULL DEFAULT 0,
        sort        INTEGER NOT NULL DEFAULT 0,
        status      INTEGER NOT NULL DEFAULT 1
      );

      -- A user's membership: one at a time, VIP until expire_time.
      CREATE TABLE user_vips (
        user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        vip_id      INTEGER NOT NULL,
        name        TEXT NOT NULL,
        expire_time INTEGER NOT NULL,
        add_time    INTEGER NOT NULL
      );

      -- Resume-contact packages an administrator granted; the quota row they made carries the
      -- grant's id negated as its order_id (a grant has no order).
      CREATE TABLE resume_tel_grants (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        package_id INTEGER NOT NULL,
        admin_id   INTEGER NOT NULL,
        add_time   INTEGER NOT NULL
      );

      -- Console operations applied once: a repeat of a request id gets the first answer again.
      CREATE TABLE console_requests (
        admin_id   INTEGER NOT NULL,
        request_id TEXT NOT NULL,
        answer     TEXT NOT NULL,
        add_time   INTEGER NOT NULL,
        PRIMARY KEY (admin_id, request_id)
      );
    `,
  },
  {
    version: 21,
    sql: `
      -- The login log's kind of login ("xcx", "bbs", "weixin", "tel", "app") and the region of
      -- its address, fixed when the entry is written so that a search can match it.
      ALTER TABLE login_log ADD COLUMN login_type TEXT NOT NULL DEFAULT 'app';
      ALTER TABLE login_log ADD COLUMN ip_region TEXT NOT NULL DEFAULT '';
      CREATE INDEX login_log_time ON login_log(add_time);
      CREATE INDEX tels_log_time ON tels_log(add_time);
      CREATE INDEX clicks_log_time ON clicks_log(add_time);
    `,
  },
  {
    version: 22,
    sql: `
      -- The console's take-downs, which stand until the console lifts them: a listing or resume
      -- it took off the shelf (admin_off_shelf 1) and a listing it paused (admin_paused 1).
      ALTER TABLE listings ADD COLUMN admin_off_shelf INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE listings ADD COLUMN admin_paused INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE resumes ADD COLUMN admin_off_shelf INTEGER NOT NULL DEFAULT 0;

      -- The uploader of every uploaded picture (name: its file in the picture folder), and
      -- public_use 1 once a public record (avatar, listing, resume, company) shows it.
      CREATE TABLE uploads (
        name       TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        public_use INTEGER NOT NULL DEFAULT 0,
        add_time   INTEGER NOT NULL
      );
    `,
  },
];
