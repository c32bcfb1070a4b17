/*
 * Builds the SQLite tables and indexes that hold the server's data and records the version of that
 * layout in the database itself. One SQL text carries the definitions; applySchema runs it and
 * then writes the version into the meta table, which the same text creates, so the two steps
 * cannot trade places. Statements skip whatever already exists, so the function can run again on a
 * filled database, but an edited definition takes effect only where the table is still missing.
 * Shop data hangs off the stores table through store_id, while accounts, broadcasts and outgoing
 * messages have tables of their own.
 */
import type { Database } from 'better-sqlite3';

/**
 * Layout number that applySchema stores in meta as the text '1'. The code here only writes it:
 * raising it to 2 changes the stored value and nothing else, because CREATE TABLE IF NOT EXISTS
 * neither adds a column to a table that is present nor alters its constraints. A change to an
 * existing table therefore needs its own ALTER or copy step, besides the edit to the SQL text,
 * before the number describes an older database truthfully.
 */
export const SCHEMA_VERSION = 1;

/**
 * Flags are integers 0 or 1 and times are text. Deleting a store cascades to its catalogue, but
 * orders.store_id and users.store_id have no cascade, so with foreign keys enforced such rows
 * block the delete. order_items copies names and prices and has no foreign key on product_id, so
 * old orders outlive product changes. In the orders uniqueness rule a null idempotency_key never
 * collides, since SQLite treats nulls as distinct; idempotency_owner defaults to 0 rather than
 * null, so two ownerless orders of one store with the same key do collide. NOCASE makes
 * users.email unique regardless of ASCII case.
 */
const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  order_prefix TEXT NOT NULL,
  logo_url TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  pincode TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  whatsapp_number TEXT NOT NULL DEFAULT '',
  owner_name TEXT NOT NULL DEFAULT '',
  owner_email TEXT NOT NULL DEFAULT '',
  owner_phone TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 0,
  validfrom TEXT,
  validto TEXT,
  parent_store_id INTEGER REFERENCES stores(id),
  new_order_enabled INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  UNIQUE (store_id, slug)
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('User', 'Admin', 'BranchAdmin', 'SuperAdmin')),
  store_id INTEGER REFERENCES stores(id),
  branch_id INTEGER REFERENCES branches(id),
  full_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  whatsapp_number TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  block_number TEXT NOT NULL DEFAULT '',
  email_verified INTEGER NOT NULL DEFAULT 0,
  deleted_at TEXT,
  last_login TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS email_verifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  new_password_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  img_url TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS categories_store ON categories(store_id);

CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  category_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  standard_price REAL NOT NULL DEFAULT 0,
  offer_price REAL NOT NULL DEFAULT 0,
  purchase_price REAL NOT NULL DEFAULT 0,
  stock_quantity INTEGER NOT NULL DEFAULT 0,
  weight TEXT NOT NULL DEFAULT '',
  measurement TEXT NOT NULL DEFAULT 'Piece',
  product_image TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS products_store ON products(store_id, category_id);

CREATE TABLE IF NOT EXISTS offers (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  offer_name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  mobile_image_url TEXT NOT NULL DEFAULT '',
  mobile_image_width INTEGER,
  mobile_image_height INTEGER,
  active_from TEXT,
  to_date TEXT,
  image_link TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS upi_accounts (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  upi_id TEXT NOT NULL,
  payee_name TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS page_sections (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  page TEXT NOT NULL CHECK (page IN ('about', 'contact')),
  section_type TEXT NOT NULL,
  title TEXT,
  subtitle TEXT,
  content TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS contact_submissions (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  subject TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  branch_id INTEGER REFERENCES branches(id),
  user_id INTEGER REFERENCES users(id),
  order_seq INTEGER NOT NULL,
  order_number TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'New',
  order_details TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  customer_name TEXT NOT NULL DEFAULT '',
  customer_mobile_number TEXT NOT NULL DEFAULT 'NA',
  block_number TEXT NOT NULL DEFAULT 'NA',
  address TEXT NOT NULL DEFAULT '',
  order_source TEXT NOT NULL DEFAULT 'Mobile',
  created_by TEXT NOT NULL DEFAULT 'customer',
  total_amount REAL NOT NULL DEFAULT 0,
  idempotency_key TEXT,
  idempotency_owner INTEGER NOT NULL DEFAULT 0,
  delivered_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (store_id, order_seq),
  UNIQUE (store_id, order_number),
  UNIQUE (store_id, idempotency_owner, idempotency_key)
);
CREATE INDEX IF NOT EXISTS orders_store_status ON orders(store_id, status);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id);

CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER,
  product_name TEXT NOT NULL,
  product_image TEXT NOT NULL DEFAULT '',
  category_id INTEGER,
  category_name TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL,
  unit_price REAL NOT NULL,
  total_price REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id);

CREATE TABLE IF NOT EXISTS push_devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fcm_token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL DEFAULT 'android',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS broadcasts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  audience_type TEXT NOT NULL,
  roles TEXT NOT NULL DEFAULT '[]',
  recipient_count INTEGER NOT NULL DEFAULT 0,
  device_count INTEGER NOT NULL DEFAULT 0,
  sent_count INTEGER NOT NULL DEFAULT 0,
  created_by INTEGER REFERENCES users(id),
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS broadcast_recipients (
  broadcast_id INTEGER NOT NULL REFERENCES broadcasts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (broadcast_id, user_id)
);

CREATE TABLE IF NOT EXISTS subscriptions (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  plan_name TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL DEFAULT 0,
  currency TEXT NOT NULL DEFAULT 'INR',
  paid_date TEXT NOT NULL,
  validfrom TEXT NOT NULL,
  validto TEXT NOT NULL,
  payment_method TEXT NOT NULL DEFAULT '',
  transaction_id TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS software_products (
  id INTEGER PRIMARY KEY,
  app_name TEXT NOT NULL,
  app_type TEXT NOT NULL,
  version TEXT NOT NULL DEFAULT '',
  short_description TEXT NOT NULL DEFAULT '',
  meta_description TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]',
  youtube_thumbnail_url TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  show_download_button INTEGER NOT NULL DEFAULT 0,
  is_downloadable INTEGER NOT NULL DEFAULT 0,
  download_url TEXT NOT NULL DEFAULT '',
  show_visit_button INTEGER NOT NULL DEFAULT 0,
  website_url TEXT NOT NULL DEFAULT '',
  seo_slug TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Creates every table that is missing; existing data is left as it is. */
export function applySchema(db: Database): void {
  // exec is used because the text holds many statements, while prepare accepts a single one. It
  // has to come first, as the next statement writes to meta, which does not exist in a new
  // database until this has run. A failing statement throws, so the version is not written. Unless
  // the caller has opened a transaction, the tables created before the failure stay, and a later
  // run passes over them and carries on with the missing ones.
  db.exec(SCHEMA_SQL);
  // meta.key is the primary key, so a plain INSERT would fail from the second run on; OR REPLACE
  // swaps the old row for the new one and leaves a single schema_version row. The number becomes
  // text because the value column is TEXT. An older version stored there is overwritten without
  // being read, so any code that wants to compare it with SCHEMA_VERSION has to do so before
  // applySchema is called.
  db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(
    'schema_version',
    String(SCHEMA_VERSION),
  );
}
