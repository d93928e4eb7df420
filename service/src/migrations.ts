/** Schema changes, applied in order once each. Never edit a shipped one: add the next. */
export const MIGRATIONS: { version: number; sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        base_currency TEXT NOT NULL DEFAULT 'CAD',
        country TEXT,
        theme TEXT NOT NULL DEFAULT 'system',
        show_personalized_deals INTEGER NOT NULL DEFAULT 1,
        vendor_dirty_at TEXT,
        ai_improvement_opt_out INTEGER NOT NULL DEFAULT 0,
        ai_improvement_opted_out_at TEXT,
        avatar_path TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE TABLE profiles (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        type TEXT NOT NULL DEFAULT 'personal',
        description TEXT,
        color TEXT,
        currencies TEXT NOT NULL DEFAULT '[]',
        avatar_path TEXT,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX profiles_user ON profiles(user_id);
      CREATE TABLE password_resets (
        email TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE consents (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        version TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE crash_reports (
        id INTEGER PRIMARY KEY,
        user_id INTEGER,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE service_settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
];
