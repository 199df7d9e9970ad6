/*
 * Opens the site's SQLite file and brings it to a known state. The version number stored in the
 * file is compared with the one in the code; on a mismatch all listed tables are dropped, created
 * again and filled by the seed. Reseeding keeps the tables and replaces only their rows. Both
 * paths walk the same table list and do their work in one transaction, so a failure leaves the
 * file as it was.
 */
import Database from 'better-sqlite3';
import { seedDatabase } from './seed';

// Bump when the tables change: an older file is rebuilt from the seed.
const SCHEMA_VERSION = 3;

/**
 * Plain CREATE TABLE statements, so this runs only after the old tables are dropped.
 * comments.target_id has no foreign key because kind decides whether it points at a product or a
 * post. In orders, UNIQUE (user_id, request_id) stops one user from storing the same request
 * twice, while rows with a NULL request_id never collide. Users named in comment_reports can't be
 * deleted first, since that reference has no ON DELETE rule.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT UNIQUE COLLATE NOCASE,
  mobile TEXT UNIQUE,
  pass_hash TEXT,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE otps (
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT,
  expires_at INTEGER NOT NULL DEFAULT 0,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  sent_count INTEGER NOT NULL DEFAULT 0,
  window_start INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, purpose)
);
CREATE TABLE reset_keys (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  key_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('product', 'post')),
  title TEXT NOT NULL,
  icon TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  price TEXT NOT NULL,
  regular_price TEXT NOT NULL,
  description TEXT NOT NULL,
  rating TEXT NOT NULL,
  sells INTEGER NOT NULL,
  meta TEXT NOT NULL,
  lessons TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  image TEXT,
  content TEXT NOT NULL,
  audio_url TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  dl_box TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('product', 'post')),
  target_id INTEGER NOT NULL,
  parent_id INTEGER REFERENCES comments(id),
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  author TEXT NOT NULL,
  content TEXT NOT NULL,
  rating INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_target ON comments(kind, target_id);
CREATE TABLE comment_reports (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  UNIQUE (comment_id, user_id)
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE cart_items (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  added_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);
CREATE TABLE coupons (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  kind TEXT NOT NULL CHECK (kind IN ('percent', 'fixed')),
  amount INTEGER NOT NULL,
  min_subtotal INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER,
  usage_limit INTEGER,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE cart_coupons (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code TEXT NOT NULL REFERENCES coupons(code),
  added_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, code)
);
CREATE TABLE billing (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  email TEXT NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  number TEXT NOT NULL,
  status TEXT NOT NULL,
  subtotal INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  total INTEGER NOT NULL,
  gateway TEXT,
  coupons TEXT NOT NULL DEFAULT '[]',
  request_id TEXT,
  answer TEXT,
  pay_key_hash TEXT,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  UNIQUE (user_id, request_id)
);
CREATE TABLE order_items (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  subtotal INTEGER NOT NULL,
  PRIMARY KEY (order_id, product_id)
);
`;

/**
 * Ordered so that a table comes before those it references: order_items before orders and
 * products, users last. A new table must be added here too, or the next rebuild fails because the
 * table already exists.
 */
const TABLES = [
  'order_items',
  'orders',
  'billing',
  'cart_coupons',
  'coupons',
  'cart_items',
  'notifications',
  'comment_reports',
  'comments',
  'posts',
  'products',
  'categories',
  'reset_keys',
  'otps',
  'tokens',
  'users',
];

export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, and SQLite ignores it inside a
  // transaction, so it is set here before the rebuild.
  db.pragma('foreign_keys = ON');
  // Waits up to two seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 2000');
  // A new file reports 0, so it takes the same rebuild path as an old one. The test is for
  // inequality: a file marked 4 would be rebuilt as well, losing its rows.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== SCHEMA_VERSION) {
    db.transaction(() => {
      for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
      db.exec(SCHEMA);
      seedDatabase(db);
      // Written inside the transaction, so a failed seed also leaves the old number and the next
      // open tries again.
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}

/** Empties every table and writes the seed again, in one transaction. */
export function reseed(db: Database.Database): void {
  db.transaction(() => {
    // Children before parents, so foreign keys hold at every statement.
    for (const t of TABLES) db.exec(`DELETE FROM ${t}`);
    // No table uses AUTOINCREMENT, so ids that SQLite assigns start from 1 again.
    seedDatabase(db);
  })();
}
