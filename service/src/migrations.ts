import type { DB } from './db.ts';

/**
 * Schema changes, applied in order once each. Never edit a shipped one: add the next. A step with
 * `run` is code instead of SQL; `rebuilds` runs it with foreign keys off, as rebuilding a table
 * needs (a dropped table would otherwise take its children's rows along), and checks them after.
 */
export interface Migration {
  version: number;
  sql?: string;
  run?: (db: DB) => void;
  rebuilds?: boolean;
}

/**
 * Rebuilds every table whose rows have an integer id so that its ids are AUTOINCREMENT: a freed id
 * never comes back, so nothing that remembers an id (the undo log, a client) can reach another
 * user's row that later got it. Rows, ids, indexes and triggers are kept as they are. The counters
 * start past the ids the undo log still names, as those rows may come back.
 */
function rebuildWithAutoincrement(db: DB): void {
  const master = db
    .prepare('SELECT type, name, tbl_name, sql FROM sqlite_master WHERE sql IS NOT NULL')
    .all() as {
    type: string;
    name: string;
    tbl_name: string;
    sql: string;
  }[];
  const idColumn = /\bid INTEGER PRIMARY KEY\b(?! AUTOINCREMENT)/;
  // Only the service's own tables: a virtual table's storage (the search index's) is SQLite's to
  // keep, and it cannot be dropped or renamed as a plain table.
  const own = new Set(
    (db.prepare('PRAGMA main.table_list').all() as { name: string; type: string }[])
      .filter((t) => t.type === 'table' && !t.name.startsWith('sqlite_'))
      .map((t) => t.name),
  );
  const tables = master
    .filter((m) => m.type === 'table' && own.has(m.name) && idColumn.test(m.sql))
    .map((m) => m.name);
  const rebuilt = new Set(tables);
  // Triggers may name any table in their body: all of them go first and come back last.
  const triggers = master.filter((m) => m.type === 'trigger');
  for (const t of triggers) db.exec(`DROP TRIGGER "${t.name}"`);
  for (const name of tables) {
    const table = master.find((m) => m.type === 'table' && m.name === name)!;
    const indexes = master.filter((m) => m.type === 'index' && m.tbl_name === name);
    const temp = `${name}__rebuilt`;
    const create = table.sql
      .replace(/^CREATE TABLE\s+("?)\w+\1/, `CREATE TABLE "${temp}"`)
      .replace(idColumn, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
    db.exec(create);
    const cols = (db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[])
      .map((c) => `"${c.name}"`)
      .join(', ');
    db.exec(`INSERT INTO "${temp}" (${cols}) SELECT ${cols} FROM "${name}" ORDER BY id`);
    db.exec(`DROP TABLE "${name}"`);
    db.exec(`ALTER TABLE "${temp}" RENAME TO "${name}"`);
    for (const ix of indexes) db.exec(ix.sql);
  }
  for (const t of triggers) db.exec(t.sql);
  // Rows the undo log may still bring back keep their ids out of reach of new rows.
  const logged = (scope: string) =>
    (
      db
        .prepare(
          `SELECT MAX(json_extract(c.value, '$.id')) AS id FROM action_log a, json_each(a.changes) c WHERE a.scope = ?`,
        )
        .get(scope) as { id: number | null }
    ).id ?? 0;
  const counters: [string, number][] = [
    ['transactions', logged('')],
    ['vault_items', logged('vault')],
  ];
  for (const [name, id] of counters) {
    if (!rebuilt.has(name) || id <= 0) continue;
    const seq = db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(name) as
      { seq: number } | undefined;
    if (!seq) db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(name, id);
    else if (seq.seq < id) db.prepare('UPDATE sqlite_sequence SET seq = ? WHERE name = ?').run(id, name);
  }
}

/**
 * The search line of the transaction row `t` (an alias or NEW in a trigger), as the app builds it:
 * the name of its category among the user's own, note, description (none is kept here), vendor,
 * tags, the amount with two decimals and the amount rounded to a whole number, halves upward;
 * joined with single spaces and lower-cased. Shipped in migration 23: never change what it gives
 * (the stored lines depend on it), add a step. Tags are joined through an ordered subquery rather
 * than group_concat(… ORDER BY …), which SQLite tools before 3.44 cannot parse: a schema holding it
 * makes them call the whole file malformed.
 */
export const searchLineSql = (t: string) => `lower(
  COALESCE((SELECT c.name FROM categories c WHERE c.id = ${t}.category_id AND c.user_id = ${t}.user_id), '')
  || ' ' || COALESCE(${t}.note, '') || ' ' || ' ' || COALESCE(${t}.vendor_name, '') || ' ' ||
  CASE WHEN json_valid(${t}.tags) AND json_type(${t}.tags) = 'array'
    THEN COALESCE((SELECT group_concat(j.value, ' ') FROM (SELECT value, key FROM json_each(${t}.tags) ORDER BY key) j), '')
    ELSE '' END || ' ' ||
  CASE WHEN ${t}.amount_cents < 0 THEN '-' ELSE '' END || (abs(${t}.amount_cents) / 100) || '.' ||
  printf('%02d', abs(${t}.amount_cents) % 100) || ' ' ||
  CASE WHEN ${t}.amount_cents + 50 >= 0 THEN (${t}.amount_cents + 50) / 100
    ELSE -((49 - ${t}.amount_cents) / 100) END
)`;

/** The triggers that keep the search index right on every write, whichever route makes it. */
const searchTriggersSql = () => `
  CREATE TRIGGER transaction_search_insert AFTER INSERT ON transactions BEGIN
    DELETE FROM transaction_search WHERE rowid = NEW.id;
    INSERT INTO transaction_search (rowid, line) VALUES (NEW.id, ${searchLineSql('NEW')});
  END;
  CREATE TRIGGER transaction_search_update
    AFTER UPDATE OF id, user_id, category_id, note, vendor_name, tags, amount_cents ON transactions BEGIN
    DELETE FROM transaction_search WHERE rowid = OLD.id;
    INSERT INTO transaction_search (rowid, line) VALUES (NEW.id, ${searchLineSql('NEW')});
  END;
  CREATE TRIGGER transaction_search_delete AFTER DELETE ON transactions BEGIN
    DELETE FROM transaction_search WHERE rowid = OLD.id;
  END;
  CREATE TRIGGER transaction_search_category AFTER UPDATE OF name ON categories BEGIN
    DELETE FROM transaction_search
      WHERE rowid IN (SELECT id FROM transactions WHERE category_id = NEW.id);
    INSERT INTO transaction_search (rowid, line)
      SELECT t.id, ${searchLineSql('t')} FROM transactions t WHERE t.category_id = NEW.id;
  END;
`;

export const MIGRATIONS: Migration[] = [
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
  {
    version: 2,
    sql: `
      ALTER TABLE users ADD COLUMN purge_at TEXT;
      CREATE TABLE data_export_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        type TEXT NOT NULL,
        color TEXT,
        currency TEXT NOT NULL,
        initial_cents INTEGER NOT NULL DEFAULT 0,
        credit_limit_cents INTEGER,
        archived_at TEXT,
        exclude_from_total INTEGER NOT NULL DEFAULT 0,
        started_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX accounts_profile ON accounts(profile_id);
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        parent_id INTEGER REFERENCES categories(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        type TEXT NOT NULL,
        icon TEXT,
        color TEXT,
        is_system INTEGER NOT NULL DEFAULT 0,
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX categories_profile ON categories(profile_id, type);
      CREATE INDEX categories_parent ON categories(parent_id);
      CREATE TABLE vendors (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        name_key TEXT NOT NULL,
        domain TEXT,
        category TEXT,
        price_tier TEXT,
        rating REAL,
        review_count INTEGER,
        deal_text TEXT,
        deal_url TEXT,
        affiliate_url TEXT,
        address TEXT,
        phone TEXT,
        maps_url TEXT,
        website_url TEXT,
        yelp_url TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX vendors_user_key ON vendors(user_id, name_key);
      CREATE TABLE tax_rates (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        rate REAL NOT NULL,
        tax_type TEXT NOT NULL,
        province TEXT,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX tax_rates_profile ON tax_rates(profile_id);
      CREATE TABLE transactions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        currency TEXT NOT NULL,
        account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        to_account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        to_amount_cents INTEGER,
        to_profile_id INTEGER REFERENCES profiles(id) ON DELETE SET NULL,
        category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
        vendor_id INTEGER REFERENCES vendors(id) ON DELETE SET NULL,
        vendor_name TEXT,
        note TEXT,
        tags TEXT,
        occurred_at TEXT NOT NULL,
        source TEXT NOT NULL DEFAULT 'manual',
        tax_rate_id INTEGER REFERENCES tax_rates(id) ON DELETE SET NULL,
        tax_type TEXT,
        tax_rate REAL,
        tax_cents INTEGER,
        tax_source TEXT,
        split_group_id TEXT,
        is_bookmarked INTEGER NOT NULL DEFAULT 0,
        deleted_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX transactions_profile_date ON transactions(profile_id, occurred_at);
      CREATE INDEX transactions_account ON transactions(account_id);
      CREATE INDEX transactions_to_account ON transactions(to_account_id);
      CREATE INDEX transactions_split ON transactions(user_id, split_group_id);
      CREATE INDEX transactions_category ON transactions(category_id);
      CREATE INDEX transactions_vendor ON transactions(vendor_id);
      CREATE TABLE media (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        owner_type TEXT NOT NULL,
        owner_id INTEGER NOT NULL,
        collection TEXT NOT NULL,
        file_name TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX media_owner ON media(owner_type, owner_id);
      CREATE TABLE budgets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        category_id INTEGER REFERENCES categories(id) ON DELETE CASCADE,
        period TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        currency TEXT NOT NULL,
        starts_on TEXT NOT NULL,
        note TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX budgets_profile ON budgets(profile_id);
      CREATE TABLE goals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        target_cents INTEGER NOT NULL,
        saved_cents INTEGER NOT NULL DEFAULT 0,
        currency TEXT NOT NULL,
        description TEXT,
        target_date TEXT,
        buy_url TEXT,
        vendor_id INTEGER REFERENCES vendors(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX goals_profile ON goals(profile_id);
      CREATE TABLE recurring_rules (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        currency TEXT NOT NULL,
        account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        to_account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
        to_amount_cents INTEGER,
        category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
        vendor_name TEXT,
        note TEXT,
        tags TEXT,
        tax_rate_id INTEGER REFERENCES tax_rates(id) ON DELETE SET NULL,
        tax_type TEXT,
        tax_rate REAL,
        tax_cents INTEGER,
        tax_source TEXT,
        frequency TEXT NOT NULL,
        interval INTEGER NOT NULL DEFAULT 1,
        day_of_week INTEGER,
        day_of_month INTEGER,
        starts_at TEXT NOT NULL,
        next_run_at TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX recurring_profile ON recurring_rules(profile_id);
      CREATE TABLE scans (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        result TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE receipt_corrections (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        profile_id INTEGER REFERENCES profiles(id) ON DELETE SET NULL,
        transaction_id INTEGER REFERENCES transactions(id) ON DELETE SET NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 3,
    sql: `
      INSERT INTO vendors (user_id, name, name_key, domain, category, price_tier, rating, review_count, deal_text,
        deal_url, affiliate_url, address, phone, maps_url, website_url, yelp_url, created_at) VALUES
        (NULL, 'Tim Hortons', 'tim hortons', 'timhortons.ca', 'coffee shop', '$', 4.1, 2310, 'Free donut with any large coffee', '/local/site/deals/timhortons', '/local/site/go/timhortons', '100 King St W, Toronto, ON', '+1 416-555-0101', '/local/site/maps/timhortons', '/local/site/timhortons', '/local/site/reviews/timhortons', '2026-01-01T00:00:00.000Z'),
        (NULL, 'Starbucks', 'starbucks', 'starbucks.com', 'coffee shop', '$$', 4.2, 1875, NULL, NULL, '/local/site/go/starbucks', '220 Yonge St, Toronto, ON', '+1 416-555-0102', '/local/site/maps/starbucks', '/local/site/starbucks', '/local/site/reviews/starbucks', '2026-01-01T00:00:00.000Z'),
        (NULL, 'Costco', 'costco', 'costco.ca', 'wholesale club', '$$', 4.5, 3902, 'Members save $5 on a $50 grocery shop', '/local/site/deals/costco', '/local/site/go/costco', '100 Billy Bishop Way, Toronto, ON', '+1 416-555-0103', '/local/site/maps/costco', '/local/site/costco', '/local/site/reviews/costco', '2026-01-01T00:00:00.000Z'),
        (NULL, 'Walmart', 'walmart', 'walmart.ca', 'department store', '$', 3.8, 2544, NULL, NULL, '/local/site/go/walmart', '900 Dufferin St, Toronto, ON', '+1 416-555-0104', '/local/site/maps/walmart', '/local/site/walmart', '/local/site/reviews/walmart', '2026-01-01T00:00:00.000Z'),
        (NULL, 'Loblaws', 'loblaws', 'loblaws.ca', 'grocery store', '$$', 4.0, 988, '10x points on produce this week', '/local/site/deals/loblaws', '/local/site/go/loblaws', '60 Carlton St, Toronto, ON', '+1 416-555-0105', '/local/site/maps/loblaws', '/local/site/loblaws', '/local/site/reviews/loblaws', '2026-01-01T00:00:00.000Z'),
        (NULL, 'Shoppers Drug Mart', 'shoppers drug mart', 'shoppersdrugmart.ca', 'pharmacy', '$$', 3.9, 764, NULL, NULL, '/local/site/go/shoppersdrugmart', '388 Bloor St W, Toronto, ON', '+1 416-555-0106', '/local/site/maps/shoppersdrugmart', '/local/site/shoppersdrugmart', '/local/site/reviews/shoppersdrugmart', '2026-01-01T00:00:00.000Z'),
        (NULL, 'Canadian Tire', 'canadian tire', 'canadiantire.ca', 'hardware store', '$$', 4.0, 1320, NULL, NULL, '/local/site/go/canadiantire', '839 Yonge St, Toronto, ON', '+1 416-555-0107', '/local/site/maps/canadiantire', '/local/site/canadiantire', '/local/site/reviews/canadiantire', '2026-01-01T00:00:00.000Z'),
        (NULL, 'Amazon', 'amazon', 'amazon.ca', 'online store', '$$', 4.3, 9120, 'Up to 30% off home essentials', '/local/site/deals/amazon', '/local/site/go/amazon', NULL, NULL, NULL, '/local/site/amazon', '/local/site/reviews/amazon', '2026-01-01T00:00:00.000Z'),
        (NULL, 'Uber', 'uber', 'uber.com', 'rideshare', '$$', 3.7, 4410, NULL, NULL, '/local/site/go/uber', NULL, NULL, NULL, '/local/site/uber', '/local/site/reviews/uber', '2026-01-01T00:00:00.000Z'),
        (NULL, 'Netflix', 'netflix', 'netflix.com', 'streaming service', '$$', 4.0, 2210, NULL, NULL, '/local/site/go/netflix', NULL, NULL, NULL, '/local/site/netflix', '/local/site/reviews/netflix', '2026-01-01T00:00:00.000Z'),
        (NULL, 'Esso', 'esso', 'esso.ca', 'gas station', '$$', 3.6, 410, '3 cents off per litre with the app', '/local/site/deals/esso', '/local/site/go/esso', '1200 Bay St, Toronto, ON', '+1 416-555-0111', '/local/site/maps/esso', '/local/site/esso', '/local/site/reviews/esso', '2026-01-01T00:00:00.000Z'),
        (NULL, 'Best Buy', 'best buy', 'bestbuy.ca', 'electronics store', '$$$', 4.1, 1702, NULL, NULL, '/local/site/go/bestbuy', '65 Dundas St W, Toronto, ON', '+1 416-555-0112', '/local/site/maps/bestbuy', '/local/site/bestbuy', '/local/site/reviews/bestbuy', '2026-01-01T00:00:00.000Z'),
        (NULL, 'McDonald''s', 'mcdonald''s', 'mcdonalds.com', 'fast food', '$', 3.5, 5120, NULL, NULL, '/local/site/go/mcdonalds', '123 Queen St W, Toronto, ON', '+1 416-555-0113', '/local/site/maps/mcdonalds', '/local/site/mcdonalds', '/local/site/reviews/mcdonalds', '2026-01-01T00:00:00.000Z'),
        (NULL, 'Home Depot', 'home depot', 'homedepot.ca', 'home improvement', '$$', 4.2, 1450, NULL, NULL, '/local/site/go/homedepot', '1 Stockyards Blvd, Toronto, ON', '+1 416-555-0114', '/local/site/maps/homedepot', '/local/site/homedepot', '/local/site/reviews/homedepot', '2026-01-01T00:00:00.000Z');
    `,
  },
  {
    version: 4,
    sql: `
      CREATE TABLE action_log (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        scope TEXT NOT NULL DEFAULT '',
        kind TEXT NOT NULL,
        changes TEXT NOT NULL,
        undone INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX action_log_user ON action_log(user_id, scope, undone, id);
      CREATE INDEX action_log_order ON action_log(user_id, scope, id);
    `,
  },
  {
    version: 6,
    sql: `
      ALTER TABLE users ADD COLUMN purge_grace_days INTEGER;
      ALTER TABLE users ADD COLUMN locale TEXT NOT NULL DEFAULT 'en-CA';
      ALTER TABLE data_export_requests ADD COLUMN token_hash TEXT;
      ALTER TABLE data_export_requests ADD COLUMN body TEXT;
      ALTER TABLE data_export_requests ADD COLUMN expires_at TEXT;
      ALTER TABLE data_export_requests ADD COLUMN fetched_at TEXT;
      CREATE UNIQUE INDEX data_export_token ON data_export_requests(token_hash);
    `,
  },
  {
    // The days each recurring rule has posted: one row per rule and day, so a run can never post twice.
    version: 11,
    sql: `
      CREATE TABLE recurring_postings (
        rule_id INTEGER NOT NULL REFERENCES recurring_rules(id) ON DELETE CASCADE,
        run_date TEXT NOT NULL,
        transaction_id INTEGER REFERENCES transactions(id) ON DELETE SET NULL,
        posted_at TEXT NOT NULL,
        PRIMARY KEY (rule_id, run_date)
      );
    `,
  },
  {
    version: 15,
    sql: `
      CREATE TABLE vaults (
        profile_id INTEGER PRIMARY KEY REFERENCES profiles(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        verifier_sha256 TEXT NOT NULL,
        vault_salt TEXT NOT NULL,
        vault_data_salt TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX vaults_user ON vaults(user_id);
    `,
  },
  {
    // Guided statement imports: each commit is one batch tied to its step of the undo log, and the
    // links between a statement's accounts and the user's accounts are remembered for the next file.
    version: 16,
    sql: `
      CREATE TABLE import_batches (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        file_name TEXT NOT NULL DEFAULT '',
        file_hash TEXT,
        source TEXT NOT NULL DEFAULT '',
        row_count INTEGER NOT NULL DEFAULT 0,
        created_count INTEGER NOT NULL DEFAULT 0,
        updated_count INTEGER NOT NULL DEFAULT 0,
        reconciled_count INTEGER NOT NULL DEFAULT 0,
        skipped_count INTEGER NOT NULL DEFAULT 0,
        log_id INTEGER REFERENCES action_log(id) ON DELETE SET NULL,
        undone INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX import_batches_user ON import_batches(user_id, id);
      CREATE INDEX import_batches_hash ON import_batches(user_id, file_hash);
      CREATE INDEX import_batches_log ON import_batches(log_id);
      CREATE TABLE import_account_maps (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        source_name TEXT NOT NULL,
        source_number TEXT NOT NULL DEFAULT '',
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        updated_at TEXT NOT NULL
      );
      -- An import undone or redone by the undo arrows reads as such in the import list.
      CREATE TRIGGER import_batches_follow_log AFTER UPDATE OF undone ON action_log BEGIN
        UPDATE import_batches SET undone = NEW.undone WHERE log_id = NEW.id;
      END;
      CREATE UNIQUE INDEX import_account_maps_key ON import_account_maps(user_id, source_name, source_number);
    `,
  },
  {
    // Vault folders and items. Names and item metadata arrive sealed on the phone and are kept as
    // sent; file bytes are kept as uploaded. Links to a file are random tokens that expire.
    version: 18,
    sql: `
      CREATE TABLE vault_folders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('default', 'unsorted', 'user')),
        parent_id INTEGER REFERENCES vault_folders(id) ON DELETE SET NULL,
        name_nonce TEXT,
        name_ciphertext TEXT,
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX vault_folders_profile ON vault_folders(profile_id);
      CREATE UNIQUE INDEX vault_folders_fixed ON vault_folders(profile_id, kind) WHERE kind <> 'user';
      CREATE TABLE vault_items (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        folder_id INTEGER NOT NULL REFERENCES vault_folders(id),
        meta_nonce TEXT NOT NULL,
        meta_ciphertext TEXT NOT NULL,
        file_name TEXT,
        byte_size INTEGER NOT NULL DEFAULT 0,
        media_mime_type TEXT,
        ai_description TEXT,
        ai_described_at TEXT,
        custom_description TEXT,
        custom_described_at TEXT,
        ai_suggested_name TEXT,
        ai_suggested_tags TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX vault_items_folder ON vault_items(folder_id);
      CREATE INDEX vault_items_profile ON vault_items(profile_id);
      CREATE TABLE vault_blob_links (
        token_hash TEXT PRIMARY KEY,
        item_id INTEGER NOT NULL REFERENCES vault_items(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX vault_blob_links_item ON vault_blob_links(item_id);
      CREATE TABLE vault_logs (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        action TEXT NOT NULL,
        vault_item_id INTEGER,
        payload_nonce TEXT,
        payload_ciphertext TEXT,
        occurred_at TEXT NOT NULL
      );
      CREATE INDEX vault_logs_profile ON vault_logs(profile_id, id);
    `,
  },
  {
    version: 20,
    sql: `
      CREATE TABLE device_files (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        profile_id INTEGER NOT NULL REFERENCES profiles(id) ON DELETE CASCADE,
        vault_item_id INTEGER NOT NULL REFERENCES vault_items(id) ON DELETE CASCADE,
        device_name TEXT NOT NULL,
        file_name TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        byte_size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX device_files_user ON device_files(user_id, id);
    `,
  },
  {
    version: 21,
    rebuilds: true,
    run: rebuildWithAutoincrement,
  },
  {
    // The transaction search: each row's search line in a trigram index, so any substring of three
    // or more characters is found without a scan. Triggers keep it right on every write, whichever
    // route makes it (entry, imports, undo, recurring posts, renames).
    version: 23,
    sql: `
      CREATE VIRTUAL TABLE transaction_search USING fts5(line, tokenize = 'trigram case_sensitive 0');
      INSERT INTO transaction_search (rowid, line) SELECT t.id, ${searchLineSql('t')} FROM transactions t;
      ${searchTriggersSql()}
    `,
  },
  {
    // The guided import's lookups: a duplicate check by amount over a few days, and the category
    // of an earlier row with the same vendor or note, each an index range instead of a table scan.
    version: 24,
    sql: `
      CREATE INDEX IF NOT EXISTS transactions_user_amount_date ON transactions(user_id, amount_cents, occurred_at);
      CREATE INDEX IF NOT EXISTS transactions_user_vendor_key
        ON transactions(user_id, lower(trim(vendor_name)), occurred_at);
      CREATE INDEX IF NOT EXISTS transactions_user_note_key ON transactions(user_id, lower(trim(note)), occurred_at);
    `,
  },
  {
    // Covering indexes for the sums that read every row of an account or a profile: balances on
    // both sides of a transfer, and the reports by category and by vendor.
    version: 25,
    sql: `
      CREATE INDEX IF NOT EXISTS transactions_account_sums
        ON transactions(account_id, deleted_at, occurred_at, type, amount_cents);
      CREATE INDEX IF NOT EXISTS transactions_to_account_sums
        ON transactions(to_account_id, type, deleted_at, occurred_at, to_amount_cents, amount_cents);
      CREATE INDEX IF NOT EXISTS transactions_profile_category_sums
        ON transactions(profile_id, type, occurred_at, deleted_at, category_id, amount_cents, tax_cents);
      CREATE INDEX IF NOT EXISTS transactions_user_vendor_sums
        ON transactions(user_id, type, occurred_at, deleted_at, vendor_id, amount_cents, tax_cents);
    `,
  },
  {
    // A link to a vault file belongs to the session that asked for it and ends with it. Links made
    // before have none and run out within minutes; ending every session of a user ends those too.
    version: 26,
    sql: `
      ALTER TABLE vault_blob_links ADD COLUMN session_hash TEXT REFERENCES tokens(token_hash) ON DELETE CASCADE;
      CREATE INDEX vault_blob_links_session ON vault_blob_links(session_hash);
    `,
  },
  {
    // The search triggers again, in a form older SQLite tools can read: the first ones joined tags
    // with group_concat(… ORDER BY …), and with that in the schema the sqlite3 tool of many systems
    // refuses the whole file as malformed. The lines they give are the same, so the index stays.
    version: 27,
    sql: `
      DROP TRIGGER IF EXISTS transaction_search_insert;
      DROP TRIGGER IF EXISTS transaction_search_update;
      DROP TRIGGER IF EXISTS transaction_search_delete;
      DROP TRIGGER IF EXISTS transaction_search_category;
      ${searchTriggersSql()}
    `,
  },
  {
    // Vault files are sealed at rest from now on. The items there already, and those a logged
    // step may bring back, have NULL: their files were stored in the clear (and are sealed in
    // their place at start-up, which their header tells).
    version: 28,
    sql: `ALTER TABLE vault_items ADD COLUMN file_sealed INTEGER;`,
  },
  {
    // The system categories of existing profiles take the outline glyphs new profiles now get, so
    // the reports draw their icons instead of a price tag. An icon the user changed stays.
    version: 34,
    sql: `
      WITH renamed (name, old_icon, new_icon) AS (VALUES
        ('Food & Dining', 'restaurant', 'restaurant-outline'),
        ('Groceries', 'cart', 'cart-outline'),
        ('Coffee', 'cafe', 'cafe-outline'),
        ('Fast Food', 'fast-food', 'fast-food-outline'),
        ('Transportation', 'car', 'car-outline'),
        ('Gas', 'speedometer', 'speedometer-outline'),
        ('Public Transit', 'bus', 'bus-outline'),
        ('Rideshare', 'car-sport', 'car-sport-outline'),
        ('Shopping', 'bag-handle', 'bag-handle-outline'),
        ('Clothing', 'shirt', 'shirt-outline'),
        ('Electronics', 'phone-portrait', 'phone-portrait-outline'),
        ('Housing', 'home', 'home-outline'),
        ('Rent', 'key', 'key-outline'),
        ('Mortgage', 'business', 'business-outline'),
        ('Utilities', 'flash', 'flash-outline'),
        ('Internet', 'wifi', 'wifi-outline'),
        ('Entertainment', 'film', 'film-outline'),
        ('Streaming', 'tv', 'tv-outline'),
        ('Games', 'game-controller', 'game-controller-outline'),
        ('Health', 'medkit', 'medkit-outline'),
        ('Pharmacy', 'medical', 'medical-outline'),
        ('Doctor', 'pulse', 'pulse-outline'),
        ('Fitness', 'barbell', 'barbell-outline'),
        ('Travel', 'airplane', 'globe-outline'),
        ('Hotels', 'bed', 'bed-outline'),
        ('Bills & Fees', 'receipt', 'receipt-outline'),
        ('Phone', 'call', 'call-outline'),
        ('Insurance', 'shield-checkmark', 'shield-checkmark-outline'),
        ('Bank Fees', 'card', 'card-outline'),
        ('Education', 'school', 'school-outline'),
        ('Personal Care', 'cut', 'cut-outline'),
        ('Gifts & Donations', 'gift', 'gift-outline'),
        ('Other', 'ellipsis-horizontal', 'ellipsis-horizontal-outline'),
        ('Salary', 'cash', 'cash-outline'),
        ('Business', 'briefcase', 'briefcase-outline'),
        ('Freelance', 'laptop', 'laptop-outline'),
        ('Investments', 'trending-up', 'trending-up-outline'),
        ('Dividends', 'pie-chart', 'pie-chart-outline'),
        ('Interest', 'stats-chart', 'stats-chart-outline'),
        ('Refunds', 'arrow-undo', 'arrow-undo-outline'),
        ('Other Income', 'add-circle', 'add-circle-outline'))
      UPDATE categories SET icon = (SELECT r.new_icon FROM renamed r
          WHERE r.name = categories.name AND r.old_icon = categories.icon)
        WHERE is_system = 1
          AND EXISTS (SELECT 1 FROM renamed r WHERE r.name = categories.name AND r.old_icon = categories.icon);
    `,
  },
  {
    // Rows that named a vendor without being linked to one (imported ones) get the vendor their
    // name stands for, as entered rows do, so the vendor reports count them. A name no vendor has
    // becomes one of its user's.
    version: 35,
    run: (db) => {
      const rows = db
        .prepare(
          `SELECT id, user_id, vendor_name FROM transactions
             WHERE vendor_id IS NULL AND vendor_name IS NOT NULL AND vendor_name <> '' ORDER BY id`,
        )
        .all() as { id: number; user_id: number; vendor_name: string }[];
      const find = db.prepare(
        `SELECT id FROM vendors WHERE name_key = ? AND (user_id = ? OR user_id IS NULL)
           ORDER BY user_id IS NULL, id LIMIT 1`,
      );
      const add = db.prepare('INSERT INTO vendors (user_id, name, name_key, created_at) VALUES (?, ?, ?, ?)');
      const link = db.prepare('UPDATE transactions SET vendor_id = ? WHERE id = ?');
      const dirty = db.prepare('UPDATE users SET vendor_dirty_at = ? WHERE id = ?');
      const at = new Date().toISOString();
      for (const r of rows) {
        const key = r.vendor_name.toLowerCase();
        let vendor = (find.get(key, r.user_id) as { id: number } | undefined)?.id;
        if (vendor === undefined) {
          vendor = Number(add.run(r.user_id, r.vendor_name, key, at).lastInsertRowid);
          dirty.run(at, r.user_id);
        }
        link.run(vendor, r.id);
      }
    },
  },
  {
    // The duplicates report groups a profile's purchases by vendor name (lower case) and amount:
    // in this index, kept as rows are written, the groups are read in their order without working
    // out a key per row. SQLite's lower() changes A-Z only; names with other letters are merged
    // by the report. It holds every column the grouping reads, so the rows themselves are not read.
    version: 36,
    sql: `
      CREATE INDEX transactions_duplicate_vendor
        ON transactions(profile_id, lower(vendor_name), type, amount_cents, occurred_at, split_group_id,
          deleted_at, vendor_name)
        WHERE deleted_at IS NULL AND type <> 'transfer';
    `,
  },
];
