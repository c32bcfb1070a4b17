import { createHash } from 'node:crypto';

import {
  type ColumnDataType,
  type CreateTableBuilder,
  type Expression,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  sql,
} from 'kysely';

import type { Dialect } from './dialect';

/**
 * The schema's history. Each step runs once per database, in name order, at start; a database
 * made before migrations existed has every table of the first step already, so that step leaves
 * it as it is and only the later steps change it.
 */

type AnyDb = Kysely<unknown>;
type Table = CreateTableBuilder<string, string>;
type DataTypeExpression = ColumnDataType | Expression<unknown>;

interface Columns {
  /** The primary key filled by the database. */
  id(t: Table): Table;
  /** Text that compares and sorts byte by byte on every database, as SQLite's does. */
  text: DataTypeExpression;
  /** A decimal amount. */
  real: DataTypeExpression;
}

function columnsFor(dialect: Dialect): Columns {
  if (dialect === 'postgres') {
    return {
      id: (t) => t.addColumn('id', 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity()),
      text: sql`text collate "C"`,
      real: 'double precision',
    };
  }
  return {
    id: (t) => t.addColumn('id', 'integer', (c) => c.primaryKey()),
    text: 'text',
    real: 'real',
  };
}

function baseSchema(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      const { id, text, real } = columnsFor(dialect);
      const textDefault =
        (name: string, value = '') =>
        (t: Table) =>
          t.addColumn(name, text, (c) => c.notNull().defaultTo(value));
      const create = (name: string) => db.schema.createTable(name).ifNotExists();
      const index = (name: string) => db.schema.createIndex(name).ifNotExists();

      await create('meta')
        .addColumn('key', text, (c) => c.primaryKey())
        .addColumn('value', text, (c) => c.notNull())
        .execute();

      await id(create('stores'))
        .addColumn('slug', text, (c) => c.notNull().unique())
        .addColumn('name', text, (c) => c.notNull())
        .addColumn('order_prefix', text, (c) => c.notNull())
        .$call(textDefault('logo_url'))
        .$call(textDefault('city'))
        .$call(textDefault('pincode'))
        .$call(textDefault('address'))
        .$call(textDefault('whatsapp_number'))
        .$call(textDefault('owner_name'))
        .$call(textDefault('owner_email'))
        .$call(textDefault('owner_phone'))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('validfrom', text)
        .addColumn('validto', text)
        .addColumn('parent_store_id', 'integer', (c) => c.references('stores.id'))
        .addColumn('new_order_enabled', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await id(create('branches'))
        .addColumn('store_id', 'integer', (c) =>
          c.notNull().references('stores.id').onDelete('cascade'),
        )
        .addColumn('name', text, (c) => c.notNull())
        .addColumn('slug', text, (c) => c.notNull())
        .addUniqueConstraint('branches_store_slug', ['store_id', 'slug'])
        .execute();

      // SQLite compares e-mail addresses without case; PostgreSQL gets them in lower case only.
      await id(create('users'))
        .addColumn('email', dialect === 'sqlite' ? sql`text collate nocase` : text, (c) =>
          c.notNull().unique(),
        )
        .addColumn('password_hash', text, (c) => c.notNull())
        .addColumn('role', text, (c) =>
          c.notNull().check(sql`role in ('User', 'Admin', 'BranchAdmin', 'SuperAdmin')`),
        )
        .addColumn('store_id', 'integer', (c) => c.references('stores.id'))
        .addColumn('branch_id', 'integer', (c) => c.references('branches.id'))
        .$call(textDefault('full_name'))
        .$call(textDefault('phone'))
        .$call(textDefault('whatsapp_number'))
        .$call(textDefault('address'))
        .$call(textDefault('block_number'))
        .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('deleted_at', text)
        .addColumn('last_login', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .$call((t) =>
          dialect === 'postgres'
            ? t.addCheckConstraint('users_email_lower', sql`email = lower(email)`)
            : t,
        )
        .execute();

      for (const name of ['email_verifications', 'password_resets']) {
        await id(create(name))
          .addColumn('user_id', 'integer', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('token_hash', text, (c) => c.notNull().unique())
          .$call((t) =>
            name === 'password_resets'
              ? t.addColumn('new_password_hash', text, (c) => c.notNull())
              : t,
          )
          .addColumn('expires_at', text, (c) => c.notNull())
          .addColumn('used_at', text)
          .addColumn('created_at', text, (c) => c.notNull())
          .execute();
      }

      await id(create('categories'))
        .addColumn('store_id', 'integer', (c) =>
          c.notNull().references('stores.id').onDelete('cascade'),
        )
        .addColumn('name', text, (c) => c.notNull())
        .$call(textDefault('description'))
        .$call(textDefault('img_url'))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
      await index('categories_store').on('categories').column('store_id').execute();

      await id(create('products'))
        .addColumn('store_id', 'integer', (c) =>
          c.notNull().references('stores.id').onDelete('cascade'),
        )
        .addColumn('category_id', 'integer', (c) => c.references('categories.id'))
        .addColumn('name', text, (c) => c.notNull())
        .$call(textDefault('description'))
        .addColumn('standard_price', real, (c) => c.notNull().defaultTo(0))
        .addColumn('offer_price', real, (c) => c.notNull().defaultTo(0))
        .addColumn('purchase_price', real, (c) => c.notNull().defaultTo(0))
        .addColumn('stock_quantity', 'integer', (c) => c.notNull().defaultTo(0))
        .$call(textDefault('weight'))
        .$call(textDefault('measurement', 'Piece'))
        .$call(textDefault('product_image'))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .execute();
      await index('products_store').on('products').columns(['store_id', 'category_id']).execute();

      await id(create('offers'))
        .addColumn('store_id', 'integer', (c) =>
          c.notNull().references('stores.id').onDelete('cascade'),
        )
        .addColumn('offer_name', text, (c) => c.notNull())
        .$call(textDefault('description'))
        .$call(textDefault('image_url'))
        .$call(textDefault('mobile_image_url'))
        .addColumn('mobile_image_width', 'integer')
        .addColumn('mobile_image_height', 'integer')
        .addColumn('active_from', text)
        .addColumn('to_date', text)
        .$call(textDefault('image_link'))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await id(create('upi_accounts'))
        .addColumn('store_id', 'integer', (c) =>
          c.notNull().references('stores.id').onDelete('cascade'),
        )
        .addColumn('upi_id', text, (c) => c.notNull())
        .$call(textDefault('payee_name'))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await id(create('page_sections'))
        .addColumn('store_id', 'integer', (c) =>
          c.notNull().references('stores.id').onDelete('cascade'),
        )
        .addColumn('page', text, (c) => c.notNull().check(sql`page in ('about', 'contact')`))
        .addColumn('section_type', text, (c) => c.notNull())
        .addColumn('title', text)
        .addColumn('subtitle', text)
        .addColumn('content', text)
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await id(create('contact_submissions'))
        .addColumn('store_id', 'integer', (c) =>
          c.notNull().references('stores.id').onDelete('cascade'),
        )
        .$call(textDefault('name'))
        .$call(textDefault('email'))
        .$call(textDefault('phone'))
        .$call(textDefault('subject'))
        .$call(textDefault('message'))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await id(create('orders'))
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
        .addColumn('branch_id', 'integer', (c) => c.references('branches.id'))
        .addColumn('user_id', 'integer', (c) => c.references('users.id'))
        .addColumn('order_seq', 'integer', (c) => c.notNull())
        .addColumn('order_number', text, (c) => c.notNull())
        .$call(textDefault('status', 'New'))
        .$call(textDefault('order_details'))
        .$call(textDefault('remarks'))
        .$call(textDefault('customer_name'))
        .$call(textDefault('customer_mobile_number', 'NA'))
        .$call(textDefault('block_number', 'NA'))
        .$call(textDefault('address'))
        .$call(textDefault('order_source', 'Mobile'))
        .$call(textDefault('created_by', 'customer'))
        .addColumn('total_amount', real, (c) => c.notNull().defaultTo(0))
        .addColumn('idempotency_key', text)
        .addColumn('idempotency_owner', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('delivered_at', text)
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .addUniqueConstraint('orders_store_seq', ['store_id', 'order_seq'])
        .addUniqueConstraint('orders_store_number', ['store_id', 'order_number'])
        .addUniqueConstraint('orders_idempotency', [
          'store_id',
          'idempotency_owner',
          'idempotency_key',
        ])
        .execute();
      await index('orders_store_status').on('orders').columns(['store_id', 'status']).execute();
      await index('orders_user').on('orders').column('user_id').execute();

      await id(create('order_items'))
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('product_id', 'integer')
        .addColumn('product_name', text, (c) => c.notNull())
        .$call(textDefault('product_image'))
        .addColumn('category_id', 'integer')
        .$call(textDefault('category_name'))
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('unit_price', real, (c) => c.notNull())
        .addColumn('total_price', real, (c) => c.notNull())
        .execute();
      await index('order_items_order').on('order_items').column('order_id').execute();

      await id(create('push_devices'))
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('fcm_token', text, (c) => c.notNull().unique())
        .$call(textDefault('platform', 'android'))
        .addColumn('created_at', text, (c) => c.notNull())
        .addColumn('updated_at', text, (c) => c.notNull())
        .execute();

      await id(create('broadcasts'))
        .addColumn('title', text, (c) => c.notNull())
        .addColumn('body', text, (c) => c.notNull())
        .$call(textDefault('content'))
        .addColumn('audience_type', text, (c) => c.notNull())
        .$call(textDefault('roles', '[]'))
        .addColumn('recipient_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('device_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sent_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_by', 'integer', (c) => c.references('users.id'))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await create('broadcast_recipients')
        .addColumn('broadcast_id', 'integer', (c) =>
          c.notNull().references('broadcasts.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('broadcast_recipients_pk', ['broadcast_id', 'user_id'])
        .execute();

      await id(create('subscriptions'))
        .addColumn('store_id', 'integer', (c) =>
          c.notNull().references('stores.id').onDelete('cascade'),
        )
        .$call(textDefault('plan_name'))
        .addColumn('amount', real, (c) => c.notNull().defaultTo(0))
        .$call(textDefault('currency', 'INR'))
        .addColumn('paid_date', text, (c) => c.notNull())
        .addColumn('validfrom', text, (c) => c.notNull())
        .addColumn('validto', text, (c) => c.notNull())
        .$call(textDefault('payment_method'))
        .$call(textDefault('transaction_id'))
        .$call(textDefault('remarks'))
        .$call(textDefault('status', 'active'))
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();

      await id(create('software_products'))
        .addColumn('app_name', text, (c) => c.notNull())
        .addColumn('app_type', text, (c) => c.notNull())
        .$call(textDefault('version'))
        .$call(textDefault('short_description'))
        .$call(textDefault('meta_description'))
        .$call(textDefault('description'))
        .$call(textDefault('tags', '[]'))
        .$call(textDefault('youtube_thumbnail_url'))
        .$call(textDefault('image_url'))
        .addColumn('show_download_button', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_downloadable', 'integer', (c) => c.notNull().defaultTo(0))
        .$call(textDefault('download_url'))
        .addColumn('show_visit_button', 'integer', (c) => c.notNull().defaultTo(0))
        .$call(textDefault('website_url'))
        .$call(textDefault('seo_slug'))
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await id(create('outbox'))
        .addColumn('channel', text, (c) => c.notNull().check(sql`channel in ('email', 'sms')`))
        .addColumn('to_address', text, (c) => c.notNull())
        .addColumn('subject', text, (c) => c.notNull())
        .addColumn('body', text, (c) => c.notNull())
        .addColumn('kind', text, (c) => c.notNull())
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
    },
  };
}

/**
 * Order numbers come from a counter on the store's row: taking the next one locks that row
 * until the order is stored, so concurrent orders of one store get distinct numbers on a
 * database with many connections too. Existing stores continue after their highest number.
 */
const orderCounters: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('stores')
      .addColumn('last_order_seq', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update stores set last_order_seq = coalesce(
      (select max(o.order_seq) from orders o where o.store_id = stores.id), 0)`.execute(db);
    // The version number was written at every start and never read; the migration table keeps it now.
    await sql`delete from meta where key = 'schema_version'`.execute(db);
  },
};

/** Lookups that the busiest pages make. */
const lookupIndexes: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createIndex('push_devices_user')
      .ifNotExists()
      .on('push_devices')
      .column('user_id')
      .execute();
    await db.schema
      .createIndex('users_store_role')
      .ifNotExists()
      .on('users')
      .columns(['store_id', 'role'])
      .execute();
    await db.schema
      .createIndex('broadcast_recipients_user')
      .ifNotExists()
      .on('broadcast_recipients')
      .column('user_id')
      .execute();
  },
};

/**
 * Push notifications the server would send when no push service is configured: what, to which
 * device token, with which payload. Rows outlive the device and the user they went to.
 */
function pushOutbox(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      const { id, text } = columnsFor(dialect);
      await id(db.schema.createTable('push_outbox'))
        .addColumn('kind', text, (c) => c.notNull().check(sql`kind in ('new_order', 'broadcast')`))
        .addColumn('fcm_token', text, (c) => c.notNull())
        .addColumn('user_id', 'integer')
        .addColumn('title', text, (c) => c.notNull())
        .addColumn('body', text, (c) => c.notNull())
        .addColumn('data', text, (c) => c.notNull())
        .addColumn('channel_id', text, (c) => c.notNull())
        .addColumn('broadcast_id', 'integer')
        .addColumn('order_id', 'integer')
        .addColumn('created_at', text, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('push_outbox_broadcast')
        .on('push_outbox')
        .column('broadcast_id')
        .execute();
    },
  };
}

/**
 * An account's tokens carry the version they were issued under; raising it (a new password)
 * ends every token issued before. Accounts start at 0, which tokens without a version match.
 */
const sessionVersions: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('users')
      .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

/**
 * What an order with an idempotency key asked for: a repeat of the key must ask the same. Guest
 * keys are scoped to the guest's contact details from now on (the key, a space, a digest of the
 * mobile number and block); the keys of earlier guest orders take that form, so their repeats
 * still find them.
 */
const orderRequestHashes: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('orders').addColumn('idempotency_request', 'text').execute();
    const guestKeys = await sql<{
      id: number;
      idempotency_key: string;
      customer_mobile_number: string;
      block_number: string;
    }>`select id, idempotency_key, customer_mobile_number, block_number from orders
       where idempotency_key is not null and idempotency_owner = 0`.execute(db);
    for (const row of guestKeys.rows) {
      const digest = createHash('sha256')
        .update(`${row.customer_mobile_number}\n${row.block_number}`)
        .digest('hex')
        .slice(0, 32);
      await sql`update orders set idempotency_key = ${`${row.idempotency_key} ${digest}`}
                where id = ${row.id}`.execute(db);
    }
  },
};

/**
 * What several server processes on one database share. `rate_limits`: the counters of the
 * request limits, one row per limit and digest of its key (an account name, a client address).
 * `push_outbox` becomes a queue: rows written without a push service are `kept` (the record of
 * what would have gone out, as before); with one they are `queued` until a process claims and
 * sends them (a sent row is removed), or `failed` once given up. A broadcast keeps a digest of
 * what was asked, so the same request repeated at once is not sent twice.
 */
function sharedState(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      const { text } = columnsFor(dialect);
      await db.schema
        .createTable('rate_limits')
        .addColumn('name', text, (c) => c.notNull())
        .addColumn('key', text, (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('rate_limits_pk', ['name', 'key'])
        .execute();
      await db.schema
        .alterTable('push_outbox')
        .addColumn('status', text, (c) =>
          c
            .notNull()
            .defaultTo('kept')
            .check(sql`status in ('kept', 'queued', 'failed')`),
        )
        .execute();
      await db.schema
        .alterTable('push_outbox')
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.alterTable('push_outbox').addColumn('next_attempt_at', text).execute();
      await db.schema.alterTable('push_outbox').addColumn('claimed_until', text).execute();
      await db.schema
        .alterTable('push_outbox')
        .addColumn('last_error', text, (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .createIndex('push_outbox_due')
        .on('push_outbox')
        .columns(['status', 'next_attempt_at'])
        .execute();
      await db.schema.alterTable('broadcasts').addColumn('request_hash', text).execute();
      await db.schema
        .createIndex('broadcasts_request')
        .on('broadcasts')
        .columns(['created_by', 'request_hash'])
        .execute();
    },
  };
}

export function migrationsFor(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_base_schema': baseSchema(dialect),
    '0002_order_counters': orderCounters,
    '0003_lookup_indexes': lookupIndexes,
    '0004_push_outbox': pushOutbox(dialect),
    '0005_session_versions': sessionVersions,
    '0006_order_request_hashes': orderRequestHashes,
    '0007_shared_state': sharedState(dialect),
  };
}

/**
 * The advisory lock Kysely's migrator takes on PostgreSQL. Holding it around other start-up work
 * (the demo seed, the generated signing key) makes a second process that starts at the same
 * time wait for the first one's migrations and seed, then find them done.
 */
const MIGRATION_LOCK_ID = BigInt('3853314791062309107');

/**
 * Runs `work` on one connection that holds the migrations' lock (PostgreSQL); SQLite's file has
 * one server, which runs it as it is.
 */
export async function underMigrationLock<D, T>(
  db: Kysely<D>,
  dialect: Dialect,
  work: (locked: Kysely<D>) => Promise<T>,
): Promise<T> {
  if (dialect !== 'postgres') return work(db);
  return db.connection().execute(async (locked) => {
    await sql`select pg_advisory_lock(${sql.lit(MIGRATION_LOCK_ID)})`.execute(locked);
    try {
      return await work(locked);
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(MIGRATION_LOCK_ID)})`.execute(locked);
    }
  });
}

/** Brings the database to the newest schema; a failed step stops the start with its error. */
export async function migrateToLatest(db: AnyDb, dialect: Dialect): Promise<string[]> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(dialect) };
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Database migration ${failed ?? ''} failed: ${reason}`);
  }
  return (results ?? []).map((r) => r.migrationName);
}
