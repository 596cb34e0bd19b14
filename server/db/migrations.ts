/**
 * Schema history. Each entry runs once, in order, inside a transaction; the database's
 * `user_version` records the last one applied. Never edit an applied entry: add a new one.
 */
export interface Migration {
  version: number;
  sql: string;
}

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
];
