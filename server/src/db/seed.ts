/*
 * Fills a database with demo data and draws the pictures that the data refers to. The demo seed
 * writes everything in one transaction, parents before children: the ids of stores, branches,
 * categories and users are kept as they are returned and used by the rows that follow. Its orders
 * go through `writeOrders`, so they take their numbers from each store's counter as live orders
 * do. The big store is a separate seed with generated products, which does nothing once its slug
 * exists. Picture drawing works from the paths stored in the database, so it finds seeded rows
 * only after a seed has committed, and it leaves files already on disk alone.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { hashPassword } from '../auth';
import { authEmailFromMobile } from '../identity';
import type { Db } from '.';
import { drawTilePng, lighten, PALETTE, SHAPES, type Rgb, type TileSpec } from './images';
import { type NewOrder, roundMoney, unitPriceOf, type PricedLine, writeOrders } from './orders';
import type { NewProduct, ProductRow, StoreRow } from './tables';

/** A catalogue row with its category's name, as orders copy it. */
type CatalogueRow = ProductRow & { category_name: string | null };

/**
 * Settings of the demo seed. `now` is the anchor for every relative date in it, so passing a fixed
 * value gives the same dates on each run.
 */
export interface SeedOptions {
  /**
   * One password for all the seeded accounts; it is hashed before it is stored.
   */
  demoPassword: string;
  /**
   * Domain handed to `authEmailFromMobile` for the two customer accounts, whose emails are derived
   * from their mobile numbers. The staff accounts have literal emails and ignore it.
   */
  authEmailDomain: string;
  /**
   * Defaults to the current time when left out.
   */
  now?: Date;
}

/**
 * Logins of the seeded accounts. The two customer mobiles are used three times over: to derive the
 * account email, as the phone on the user row and as the mobile number on that customer's orders,
 * so changing one here keeps those in step.
 */
export const DEMO_ACCOUNTS = {
  customerMobile: '9876543210',
  otherCustomerMobile: '9123456780',
  admin: 'admin@demo.rezudori.test',
  branchAdmin: 'branch@demo.rezudori.test',
  superAdmin: 'super@demo.rezudori.test',
  otherStoreAdmin: 'greenadmin@demo.rezudori.test',
} as const;

/**
 * Gives a calendar date as YYYY-MM-DD, in UTC because it cuts `toISOString()` at ten characters.
 * Negative `days` go back: with a `now` of 2024-03-10T20:00Z, -10 gives 2024-02-29. Near midnight
 * the result can differ from the local date.
 */
function dayOffset(now: Date, days: number): string {
  return new Date(now.getTime() + days * 86400000).toISOString().slice(0, 10);
}

/**
 * Gives a full ISO timestamp rather than a date. Hours may be fractional, so -0.5 means thirty
 * minutes ago, and negative values lie in the past.
 */
function timeOffset(now: Date, hours: number): string {
  return new Date(now.getTime() + hours * 3600000).toISOString();
}

/**
 * One product as a positional tuple; the order matters, since `standard` and `offer` are both
 * numbers and swapping them still compiles. An `offer` of 0 means no offer price, in which case
 * `unitPriceOf` falls back to `standard`. A `stock` of 0 gives a sold-out product.
 */
type ProductSeed = [
  name: string,
  standard: number,
  offer: number,
  weight: string,
  measurement: string,
  stock: number,
];

/**
 * The main store's catalogue, 64 products in 7 categories. The order is significant: demo orders
 * choose products by position among the active ones, so inserting, removing or deactivating an
 * entry shifts what later positions mean. Position 12, for instance, is Malai Paneer: ten products
 * in the first category, then the third of the second.
 */
const AMBER_CATALOGUE: { name: string; description: string; products: ProductSeed[] }[] = [
  {
    name: 'Fruits & Vegetables',
    description: 'Fresh produce from local farms, delivered every morning.',
    products: [
      ['Alphonso Mango', 450, 399, '1', 'KG', 25],
      ['Banana Robusta', 60, 0, '12', 'Piece', 80],
      ['Tomato Hybrid', 40, 32, '1', 'KG', 60],
      ['Onion', 45, 0, '1', 'KG', 100],
      ['Potato', 38, 35, '1', 'KG', 90],
      ['Green Capsicum', 30, 0, '250', 'GM', 0],
      ['Coriander Leaves', 15, 10, '1', 'Bundle', 40],
      ['Apple Shimla', 220, 199, '1', 'KG', 30],
      ['Carrot Ooty', 55, 0, '500', 'GM', 35],
      ['Pomegranate', 180, 160, '1', 'KG', 0],
    ],
  },
  {
    name: 'Dairy & Bakery',
    description: 'Milk, curd, paneer, butter and fresh bread.',
    products: [
      ['Toned Milk', 29, 0, '500', 'ML', 120],
      ['Fresh Curd', 45, 40, '400', 'GM', 50],
      ['Malai Paneer', 95, 89, '200', 'GM', 20],
      ['Salted Butter', 58, 0, '100', 'GM', 45],
      ['Whole Wheat Bread', 50, 45, '400', 'GM', 25],
      ['Farm Eggs', 84, 78, '1', 'Dozen', 30],
      ['Cheese Slices', 150, 0, '200', 'GM', 0],
      ['Ghee Pure Cow', 650, 599, '1', 'Ltr', 15],
      ['Buttermilk Spiced', 20, 0, '200', 'ML', 60],
    ],
  },
  {
    name: 'Staples & Grains',
    description: 'Rice, flours, pulses and everyday essentials.',
    products: [
      ['Sona Masoori Rice', 720, 649, '10', 'KG', 18],
      ['Basmati Rice Classic', 210, 0, '1', 'KG', 40],
      ['Whole Wheat Atta', 310, 289, '5', 'KG', 22],
      ['Toor Dal', 165, 149, '1', 'KG', 35],
      ['Moong Dal', 140, 0, '1', 'KG', 0],
      ['Chana Dal', 110, 99, '1', 'KG', 28],
      ['Sugar', 48, 0, '1', 'KG', 70],
      ['Iodised Salt', 28, 25, '1', 'KG', 90],
      ['Sunflower Oil', 185, 169, '1', 'Ltr', 40],
      ['Poha Thick', 60, 0, '500', 'GM', 33],
      ['Rava Sooji', 55, 0, '500', 'GM', 27],
    ],
  },
  {
    name: 'Snacks & Beverages',
    description: 'Tea, coffee, juices, biscuits and namkeen.',
    products: [
      ['Assam Tea Leaf', 290, 265, '500', 'GM', 24],
      ['Filter Coffee Powder', 240, 0, '500', 'GM', 18],
      ['Marie Biscuits', 35, 30, '250', 'GM', 75],
      ['Masala Peanuts', 70, 0, '200', 'GM', 40],
      ['Mixed Fruit Juice', 120, 99, '1', 'Ltr', 0],
      ['Potato Chips Classic', 20, 0, '1', 'Packet', 150],
      ['Bhujia Sev', 110, 95, '400', 'GM', 30],
      ['Dark Chocolate Bar', 100, 0, '1', 'Piece', 45],
      ['Instant Noodles', 168, 150, '1', 'Box', 20],
      ['Coconut Water', 55, 0, '1', 'Piece', 0],
    ],
  },
  {
    name: 'Personal Care',
    description: 'Soaps, shampoos and daily care.',
    products: [
      ['Neem Bath Soap', 45, 40, '125', 'GM', 60],
      ['Herbal Shampoo', 199, 179, '340', 'ML', 25],
      ['Toothpaste Fresh Gel', 95, 0, '150', 'GM', 50],
      ['Coconut Hair Oil', 130, 119, '300', 'ML', 35],
      ['Hand Wash Refill', 99, 0, '750', 'ML', 0],
      ['Talcum Powder', 85, 0, '100', 'GM', 22],
      ['Shaving Cream', 75, 69, '70', 'GM', 18],
      ['Cotton Buds', 40, 0, '1', 'Box', 40],
    ],
  },
  {
    name: 'Household',
    description: 'Cleaning supplies and home needs.',
    products: [
      ['Dishwash Bar', 30, 0, '200', 'GM', 80],
      ['Detergent Powder', 240, 215, '2', 'KG', 26],
      ['Floor Cleaner Lemon', 199, 175, '1', 'Ltr', 20],
      ['Garbage Bags Medium', 99, 0, '30', 'Piece', 35],
      ['Scrub Pads', 60, 50, '3', 'Piece', 0],
      ['Agarbatti Sandal', 50, 0, '1', 'Box', 45],
      ['Matchbox', 10, 0, '10', 'Piece', 100],
      ['Toilet Cleaner', 110, 99, '500', 'ML', 30],
    ],
  },
  {
    name: 'Spices & Masalas',
    description: 'Whole and ground spices for every kitchen.',
    products: [
      ['Turmeric Powder', 55, 49, '200', 'GM', 45],
      ['Red Chilli Powder', 80, 0, '200', 'GM', 38],
      ['Garam Masala', 95, 85, '100', 'GM', 25],
      ['Cumin Seeds', 120, 0, '250', 'GM', 0],
      ['Mustard Seeds', 40, 0, '100', 'GM', 30],
      ['Saffron Kashmiri', 350, 320, '1', 'GM', 8],
      ['Black Pepper Whole', 150, 139, '100', 'GM', 20],
      ['Cardamom Green', 220, 0, '50', 'GM', 12],
    ],
  },
];

/**
 * Catalogues of two further stores, keyed by store slug. Each key must match a slug in the
 * `stores` list of `seedDemoData`, because the store id is looked up with it. These groups have no
 * description, so an empty one is stored.
 */
const SMALL_CATALOGUES: Record<string, { name: string; products: ProductSeed[] }[]> = {
  'green-basket-mart': [
    {
      name: 'Organic Produce',
      products: [
        ['Organic Spinach', 35, 30, '250', 'GM', 40],
        ['Organic Tomato', 60, 0, '1', 'KG', 30],
        ['Organic Banana', 80, 72, '6', 'Piece', 20],
      ],
    },
    {
      name: 'Millets & Grains',
      products: [
        ['Foxtail Millet', 140, 125, '1', 'KG', 15],
        ['Ragi Flour', 90, 0, '1', 'KG', 0],
        ['Brown Rice', 160, 149, '1', 'KG', 12],
      ],
    },
  ],
  'mehta-kirana': [
    {
      name: 'Kirana Essentials',
      products: [
        ['Groundnut Oil', 210, 199, '1', 'Ltr', 25],
        ['Jowar Atta', 70, 0, '1', 'KG', 30],
        ['Kolhapuri Masala', 120, 110, '200', 'GM', 18],
        ['Shrikhand Elaichi', 90, 0, '250', 'GM', 0],
        ['Bakarwadi', 150, 135, '500', 'GM', 22],
      ],
    },
  ],
};

/**
 * Sections of the main store's about page. Position in the array becomes `sort_order`, starting at
 * 1, and `active` is turned into 1 or 0 on insert. `content` holds HTML in some rows, plain text
 * in others and null where there is none, so a reader of this column has to cope with all three.
 */
const ABOUT_SECTIONS: [
  type: string,
  title: string,
  subtitle: string | null,
  content: string | null,
  active: boolean,
][] = [
  ['hero', 'Our Story', 'Your neighbourhood grocer on Amber Lane since 1998.', null, true],
  [
    'mission',
    'Our Mission',
    null,
    '<p>Fresh &amp; local produce at fair prices, delivered to your door the same day.</p>',
    true,
  ],
  [
    'story',
    'Our Journey',
    null,
    '<p>What began as a small kirana counter is now a <b>family-run</b> store serving over 3,000 homes in Indiranagar.</p>',
    true,
  ],
  [
    'timeline',
    'Milestones',
    null,
    '1998: first counter. 2012: second branch. 2024: orders on RE Zudori.',
    true,
  ],
  ['team', 'Our Team', null, 'Twelve people who know your name and your usual order.', true],
  ['cta', 'Shop with us', "Questions about an order? We're a message away.", null, true],
];

/**
 * Sections of the main store's contact page, ordered by position like the about page. There is no
 * active flag here: each row is inserted as active.
 */
const CONTACT_SECTIONS: [
  type: string,
  title: string | null,
  subtitle: string | null,
  content: string | null,
][] = [
  [
    'hero',
    'Talk to Amber Lane',
    null,
    'Call us or message us on WhatsApp between 7 am and 10 pm, every day.',
  ],
  ['info', 'Visit the store', null, '12, 100 Feet Road, Indiranagar, Bengaluru 560038'],
  ['cta', 'Order on WhatsApp', 'We reply within minutes.', null],
];

/**
 * Software listings. Position matters twice: it gives `sort_order`, and its parity decides whether
 * an entry without its own `seoSlug` gets a generated one.
 */
const SOFTWARE: {
  app_name: string;
  app_type: string;
  version: string;
  short_description: string;
  description: string;
  /**
   * Stored as JSON text in a single column.
   */
  tags: string[];
  /**
   * Sets `is_downloadable`, and also the download button unless `showDownload` says otherwise.
   */
  downloadable: boolean;
  /**
   * An empty string means no site, which also switches the visit button off.
   */
  website: string;
  /** The button may be switched on while the file itself is not offered. */
  showDownload?: boolean;
  /**
   * Stored exactly as written, without the clean-up that generated slugs go through, so it can
   * hold spaces, accents and an ampersand.
   */
  seoSlug?: string;
  /**
   * Left out means active; only an explicit `false` hides the entry.
   */
  active?: boolean;
}[] = [
  {
    app_name: 'Orbanto Billing',
    app_type: 'windows_app',
    version: '4.2',
    short_description: 'GST billing and inventory for retail counters.',
    description: '<p>Fast GST invoices, barcode scanning and stock alerts.</p>',
    tags: ['billing', 'gst', 'inventory'],
    downloadable: true,
    website: 'https://orbanto.in/software/orbanto-billing',
  },
  {
    app_name: 'Orbanto POS',
    app_type: 'windows_app',
    version: '3.0',
    short_description: 'Point of sale for supermarkets with multi-counter sync.',
    description: 'Counters, shifts, returns and daily closing reports.',
    tags: ['pos', 'retail'],
    downloadable: true,
    website: 'https://orbanto.in/software/orbanto-pos',
  },
  {
    app_name: 'Orbanto ERP',
    app_type: 'website',
    version: '2.5',
    short_description: 'Purchase, sales, accounts and payroll in one web app.',
    description: 'A complete ERP for distributors and wholesalers.',
    tags: ['erp', 'accounts', 'payroll'],
    downloadable: false,
    website: 'https://orbanto.in/software/orbanto-erp',
  },
  {
    app_name: 'Store Web Shop',
    app_type: 'website',
    version: '1.8',
    short_description: 'Your own online store with WhatsApp ordering.',
    description: 'Catalogue, offers, UPI payments and order tracking.',
    tags: ['ecommerce', 'whatsapp'],
    downloadable: false,
    website: 'https://orbanto.in/software/store-web-shop',
  },
  {
    app_name: 'RE Zudori Store App',
    app_type: 'mobile_app',
    version: '2.1',
    short_description: 'An Android app for your store, with push alerts for new orders.',
    description: 'Customers browse, order and pay by UPI.',
    tags: ['android', 'orders'],
    downloadable: true,
    website: 'https://orbanto.in/software/re-zudori-store-app',
  },
  {
    app_name: 'Delivery Partner App',
    app_type: 'mobile_app',
    version: '1.3',
    short_description: 'Route and delivery tracking for your delivery staff.',
    description: 'Assign deliveries, capture remarks and collect payments.',
    tags: ['delivery', 'tracking'],
    downloadable: false,
    website: '',
  },
  {
    app_name: 'Kirana Stock Manager',
    app_type: 'windows_app',
    version: '2.0',
    short_description: 'Stock registers, batch expiry and reorder lists for kirana stores.',
    description: 'Track every batch from purchase to shelf, with low-stock alerts.',
    tags: ['stock', 'inventory'],
    downloadable: true,
    website: 'https://orbanto.in/software/kirana-stock-manager',
  },
  {
    app_name: 'Orbanto Payroll Desk',
    app_type: 'windows_app',
    version: '1.1',
    short_description: 'Attendance, salary slips and statutory reports for small teams.',
    description: 'The desktop installer is being updated; ask us for a quote meanwhile.',
    tags: ['payroll', 'hr'],
    downloadable: false,
    showDownload: true,
    website: '',
  },
  {
    app_name: 'Café Billing Suite',
    app_type: 'website',
    version: '3.4',
    short_description: 'Table orders, KOT printing and GST bills for cafés and restaurants.',
    description: 'Menus, table maps, kitchen tickets and daily sales in the browser.',
    tags: ['restaurant', 'billing'],
    downloadable: false,
    website: 'https://orbanto.in/software/cafe-billing-suite',
    seoSlug: 'café & billing',
  },
  {
    app_name: 'Distributor Connect',
    app_type: 'website',
    version: '1.6',
    short_description: 'Order booking and beat planning for FMCG distributors.',
    description: 'Salesmen book orders on the road; the office sees them at once.',
    tags: ['distribution', 'orders'],
    downloadable: false,
    website: 'https://orbanto.in/software/distributor-connect',
  },
  {
    app_name: 'GST Returns Helper',
    app_type: 'website',
    version: '2.2',
    short_description: 'Prepare GSTR-1 and GSTR-3B from your sales and purchase data.',
    description: 'Reconcile invoices and export the returns in the portal format.',
    tags: ['gst', 'accounts'],
    downloadable: false,
    website: 'https://orbanto.in/software/gst-returns-helper',
  },
  {
    app_name: 'Orbanto Label Printer',
    app_type: 'windows_app',
    version: '1.4',
    short_description: 'Barcode and price labels from your item master.',
    description: 'Print shelf labels and barcodes on any thermal printer.',
    tags: ['barcode', 'labels'],
    downloadable: true,
    website: '',
  },
  {
    app_name: 'Orbanto Billing 2019',
    app_type: 'windows_app',
    version: '1.0',
    short_description: 'The retired edition of Orbanto Billing.',
    description: 'No longer offered.',
    tags: ['billing'],
    downloadable: true,
    website: '',
    active: false,
  },
];

/** Fills an empty database with the demo platform: stores, catalogue, accounts, orders and more. */
export async function seedDemoData(db: Db, options: SeedOptions): Promise<void> {
  // Read once, so all the relative dates of a run share one anchor. Nothing below looks for rows
  // that are already there, unlike `seedBigStore`, so the caller is expected to pass an empty
  // database.
  const now = options.now ?? new Date();
  const nowText = now.toISOString();
  // Hashed once and before the transaction opens, so no database work waits on it. All six
  // accounts below store this same hash.
  const password = await hashPassword(options.demoPassword);

  // Everything is written in one transaction: an error at any step rolls back the whole seed
  // instead of leaving half a platform. Every helper inside must therefore use `trx`, not `db`, or
  // its rows would fall outside the rollback.
  await db.transaction().execute(async (trx) => {
    // Rows cover different store states: three active stores within their dates, one with `active`
    // 0 although its dates are valid, and one with `active` 1 whose end date passed ten days ago.
    // The two conditions are independent, so code that lists stores can be tried against each of
    // them.
    const stores: [
      slug: string,
      name: string,
      prefix: string,
      city: string,
      pincode: string,
      address: string,
      whatsapp: string,
      owner: string,
      phone: string,
      active: number,
      to: string,
    ][] = [
      [
        'amber-lane-store',
        'Amber Lane Store',
        'AMB',
        'Bengaluru',
        '560038',
        '12, 100 Feet Road, Indiranagar',
        '9845012345',
        'Anita Rao',
        '9845012345',
        1,
        dayOffset(now, 365),
      ],
      [
        'green-basket-mart',
        'Green Basket Mart',
        'GBM',
        'Bengaluru',
        '560034',
        '5th Block, Koramangala',
        '9880011223',
        'Farhan Ali',
        '',
        1,
        dayOffset(now, 200),
      ],
      [
        'mehta-kirana',
        'Mehta Kirana',
        'MEH',
        'Pune',
        '411004',
        'Deccan Gymkhana, FC Road',
        // One digit short: the storefront must refuse to open a chat with it.
        '982203344',
        'Suresh Mehta',
        '9822033445',
        1,
        dayOffset(now, 120),
      ],
      [
        'sai-fresh-dairy',
        'Sai Fresh Dairy',
        'SAI',
        'Pune',
        '411038',
        'Kothrud Depot Road',
        '9890044556',
        'Lata Kulkarni',
        '9890044556',
        0,
        dayOffset(now, 365),
      ],
      [
        'coastal-spice-hub',
        'Coastal Spice Hub',
        'CSH',
        'Mangaluru',
        '575001',
        'Car Street',
        '9845066778',
        'Joseph DSouza',
        '9845066778',
        1,
        dayOffset(now, -10),
      ],
    ];
    // Slug to id. The type promises a number for any string, but a slug that was never inserted
    // yields undefined at run time, so a misspelt slug is not caught by the compiler.
    const storeIds: Record<string, number> = {};
    for (const [
      slug,
      name,
      prefix,
      city,
      pincode,
      address,
      whatsapp,
      owner,
      phone,
      active,
      to,
    ] of stores) {
      // The logo path can be set in the first insert because it is named after the slug, which is
      // known beforehand. Pictures named after an id need a second statement, as with categories
      // and offers below.
      const { id } = await trx
        .insertInto('stores')
        .values({
          slug,
          name,
          order_prefix: prefix,
          logo_url: `uploads/stores/${slug}.png`,
          city,
          pincode,
          address,
          whatsapp_number: whatsapp,
          owner_name: owner,
          owner_email: `owner@${slug}.demo.rezudori.test`,
          owner_phone: phone,
          is_active: active,
          validfrom: dayOffset(now, -400),
          validto: to,
          parent_store_id: null,
          created_at: nowText,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      storeIds[slug] = id;
    }
    // The main store, which owns the branches, most of the orders and both full sets of page
    // sections. It can be read only after the loop above has filled `storeIds`.
    const amber = storeIds['amber-lane-store'];

    // Adds a branch to the main store; the store is fixed by the closure and is not a parameter.
    const insertBranch = async (name: string, slug: string): Promise<number> =>
      (
        await trx
          .insertInto('branches')
          .values({ store_id: amber, name, slug })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // This id and the next are kept because orders, and for the second one the branch admin, refer
    // to them. The third branch is not referred to later, so its id is dropped.
    const indiranagar = await insertBranch('Amber Lane Indiranagar', 'amber-indiranagar');
    const hsr = await insertBranch('Amber Lane HSR Layout', 'amber-hsr-layout');
    await insertBranch('Amber Lane Whitefield', 'amber-whitefield');

    // Inserts a category and returns its id. `img_url` starts empty because the picture's name
    // contains that id; a caller that wants a picture sets the path afterwards.
    const insertCategory = async (
      storeId: number,
      name: string,
      description: string,
      active: number,
      sort: number,
    ): Promise<number> =>
      (
        await trx
          .insertInto('categories')
          .values({
            store_id: storeId,
            name,
            description,
            img_url: '',
            is_active: active,
            sort_order: sort,
            created_at: nowText,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // Writes one store's categories and products, then names the product pictures. Categories are
    // inserted one by one since each group's products need the new category's id, while the
    // products of a group go in as one statement.
    const addCatalogue = async (
      storeId: number,
      groups: { name: string; description?: string; products: ProductSeed[] }[],
    ): Promise<void> => {
      for (const [index, group] of groups.entries()) {
        // `index + 1` makes the sort order start at 1 and follow the array.
        const categoryId = await insertCategory(
          storeId,
          group.name,
          group.description ?? '',
          1,
          index + 1,
        );
        // The path must have exactly this form: `seedPicturesInUse` rebuilds it from the id and
        // draws a file only when the two are equal.
        await trx
          .updateTable('categories')
          .set({ img_url: `uploads/categories/c${categoryId}.png` })
          .where('id', '=', categoryId)
          .execute();
        // The purchase price is 78% of the standard price, rounded to two decimals: 450 gives 351.
        // The offer price does not enter into it. One product is recognised by name and stored
        // inactive, so it takes an id but is missing from the list that orders pick from.
        await trx
          .insertInto('products')
          .values(
            group.products.map(([name, standard, offer, weight, measurement, stock], i) => ({
              store_id: storeId,
              category_id: categoryId,
              name,
              description: `<p>${name}, ${weight} ${measurement}. ${i % 2 === 0 ? 'Quality checked and packed fresh.' : 'A household favourite.'}</p>`,
              standard_price: standard,
              offer_price: offer,
              purchase_price: roundMoney(standard * 0.78),
              stock_quantity: stock,
              weight,
              measurement,
              product_image: '',
              is_active: name === 'Coconut Water' ? 0 : 1,
              created_at: nowText,
              updated_at: nowText,
            })),
          )
          .execute();
      }
      // Each product's picture is named after its id.
      await trx
        .updateTable('products')
        .set({ product_image: sql<string>`'uploads/products/p' || id || '.png'` })
        .where('store_id', '=', storeId)
        .execute();
    };
    // Must come before the orders are built, since these are the products they are made from.
    await addCatalogue(amber, AMBER_CATALOGUE);
    // The slug keys are turned into ids here, which works because all stores were inserted first.
    for (const [slug, groups] of Object.entries(SMALL_CATALOGUES))
      await addCatalogue(storeIds[slug], groups);
    // A hidden category, so the admin list differs from the storefront.
    await insertCategory(amber, 'Seasonal Specials', 'Festive hampers (coming soon).', 0, 99);

    // Sample offers, with `sort` counted separately within each store. One is switched off by its
    // `active` flag alone, since all of them get the same date window.
    const offers: [
      store: number,
      name: string,
      description: string,
      sort: number,
      active: number,
      link: string,
    ][] = [
      [amber, 'Mango Mania', 'Alphonso mangoes at ₹399 a kilo this week.', 1, 1, ''],
      [
        amber,
        'Monthly Staples Saver',
        'Up to 10% off rice, atta and dals.',
        2,
        1,
        'https://orbanto.in/offers/staples',
      ],
      [
        amber,
        'Free delivery above ₹499',
        'Orders above ₹499 are delivered free within 3 km.',
        3,
        1,
        '',
      ],
      [amber, 'Diwali Hampers', 'Festive hampers, back next season.', 4, 0, ''],
      [storeIds['green-basket-mart'], 'Organic Week', '15% off all organic produce.', 1, 1, ''],
    ];
    // The window runs from 7 days ago to 30 days ahead, so the offers are current when seeded and
    // lapse about a month later unless their dates are changed.
    for (const [store, name, description, sort, active, link] of offers) {
      const { id } = await trx
        .insertInto('offers')
        .values({
          store_id: store,
          offer_name: name,
          description,
          image_url: '',
          mobile_image_url: '',
          mobile_image_width: 1080,
          mobile_image_height: 540,
          active_from: dayOffset(now, -7),
          to_date: dayOffset(now, 30),
          image_link: link,
          sort_order: sort,
          is_active: active,
          created_at: nowText,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Two pictures per offer, told apart by the suffix. `tileSpecFor` looks at `-mobile.png` to
      // choose 1080 by 540, which equals the mobile size stored in the row; the web picture is
      // 1200 by 400.
      await trx
        .updateTable('offers')
        .set({
          image_url: `uploads/offers/o${id}-web.png`,
          mobile_image_url: `uploads/offers/o${id}-mobile.png`,
        })
        .where('id', '=', id)
        .execute();
    }

    // Payment accounts by store. The main store has two, of which one is inactive, so reading its
    // account without checking `is_active` could return the wrong one.
    const upi: [store: number, upiId: string, payee: string, active: number][] = [
      [amber, 'amberlane@okaxis', 'Amber Lane Store', 1],
      [amber, 'anita.rao@okhdfcbank', 'Anita Rao', 0],
      [storeIds['green-basket-mart'], 'greenbasket@ybl', 'Green Basket Mart', 1],
      [storeIds['mehta-kirana'], 'mehtakirana@oksbi', 'Mehta Kirana', 1],
    ];
    for (const [store, upiId, payee, active] of upi)
      await trx
        .insertInto('upi_accounts')
        .values({
          store_id: store,
          upi_id: upiId,
          payee_name: payee,
          is_active: active,
          created_at: nowText,
        })
        .execute();

    // Builds a `page_sections` row without writing it, so that all the sections can go into the
    // single insert below.
    const section = (
      store: number,
      page: 'about' | 'contact',
      type: string,
      title: string | null,
      subtitle: string | null,
      content: string | null,
      active: number,
      sort: number,
    ) => ({
      store_id: store,
      page,
      section_type: type,
      title,
      subtitle,
      content,
      is_active: active,
      sort_order: sort,
      created_at: nowText,
    });
    // Each page numbers its sections from 1 on its own; the second store gets a single about
    // section and no contact page.
    await trx
      .insertInto('page_sections')
      .values([
        ...ABOUT_SECTIONS.map(([type, title, subtitle, content, active], i) =>
          section(amber, 'about', type, title, subtitle, content, active ? 1 : 0, i + 1),
        ),
        ...CONTACT_SECTIONS.map(([type, title, subtitle, content], i) =>
          section(amber, 'contact', type, title, subtitle, content, 1, i + 1),
        ),
        section(
          storeIds['green-basket-mart'],
          'about',
          'hero',
          'Grown without shortcuts',
          'Organic groceries for Koramangala.',
          null,
          1,
          1,
        ),
      ])
      .execute();

    // Two messages to the main store, 30 and 6 hours old, one of them with an empty phone number.
    await trx
      .insertInto('contact_submissions')
      .values([
        {
          store_id: amber,
          name: 'Meera Iyer',
          email: 'meera@example.com',
          phone: '9811122233',
          subject: 'Bulk order',
          message: 'Can you deliver 20 kg of rice every month?',
          created_at: timeOffset(now, -30),
        },
        {
          store_id: amber,
          name: 'Karthik',
          email: 'karthik@example.com',
          phone: '',
          subject: 'Store timings',
          message: 'Are you open on Sundays?',
          created_at: timeOffset(now, -6),
        },
      ])
      .execute();

    // Wraps the user insert in an object whose `run` takes positional values and answers with
    // `lastInsertRowid`. The arguments are mostly strings in a fixed order (name, phone, WhatsApp
    // number, address, block), so two swapped values would still compile.
    const insertUser = {
      run: async (
        email: string,
        passwordHash: string,
        role: string,
        storeId: number | null,
        branchId: number | null,
        fullName: string,
        phone: string,
        whatsapp: string,
        address: string,
        block: string,
        created: string,
      ): Promise<{ lastInsertRowid: number }> => {
        // The email is lower-cased before it is stored and the address is marked as verified.
        // `store_id` and `branch_id` are null where the account is not tied to a store or a
        // branch.
        const { id } = await trx
          .insertInto('users')
          .values({
            email: email.toLowerCase(),
            password_hash: passwordHash,
            role,
            store_id: storeId,
            branch_id: branchId,
            full_name: fullName,
            phone,
            whatsapp_number: whatsapp,
            address,
            block_number: block,
            email_verified: 1,
            created_at: created,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return { lastInsertRowid: id };
      },
    };
    // Customers log in by mobile number, and this derives the email kept on their user row.
    const mobileEmail = (mobile: string): string =>
      authEmailFromMobile(mobile, options.authEmailDomain);
    // A customer belongs to no store: the same account places orders in two stores further down.
    // The WhatsApp number carries the country prefix 91, while `phone` holds the bare ten digits.
    const customer = Number(
      (
        await insertUser.run(
          mobileEmail(DEMO_ACCOUNTS.customerMobile),
          password,
          'User',
          null,
          null,
          'Demo Customer',
          DEMO_ACCOUNTS.customerMobile,
          `91${DEMO_ACCOUNTS.customerMobile}`,
          'Block B-204 - Amber Residency, Indiranagar',
          'B-204',
          nowText,
        )
      ).lastInsertRowid,
    );
    // A second customer, so that there are orders that the first one does not own.
    const otherCustomer = Number(
      (
        await insertUser.run(
          mobileEmail(DEMO_ACCOUNTS.otherCustomerMobile),
          password,
          'User',
          null,
          null,
          'Ravi Kumar',
          DEMO_ACCOUNTS.otherCustomerMobile,
          `91${DEMO_ACCOUNTS.otherCustomerMobile}`,
          'Block C-11 - Lake View Apartments',
          'C-11',
          nowText,
        )
      ).lastInsertRowid,
    );
    // The id is kept for the push device below. The other staff accounts are not referred to
    // again, so their ids are dropped.
    const admin = Number(
      (
        await insertUser.run(
          DEMO_ACCOUNTS.admin,
          password,
          'Admin',
          amber,
          null,
          'Anita Rao',
          '9845012345',
          '9845012345',
          '',
          '',
          nowText,
        )
      ).lastInsertRowid,
    );
    // The one account with a branch; it carries both the store id and the branch id, and the
    // branch belongs to that store.
    await insertUser.run(
      DEMO_ACCOUNTS.branchAdmin,
      password,
      'BranchAdmin',
      amber,
      hsr,
      'Vikram Shetty',
      '9845099887',
      '',
      '',
      '',
      nowText,
    );
    // Tied to neither a store nor a branch, so both ids are null; the role alone sets it apart
    // from a customer row.
    await insertUser.run(
      DEMO_ACCOUNTS.superAdmin,
      password,
      'SuperAdmin',
      null,
      null,
      'Orbanto Super Admin',
      '',
      '',
      '',
      '',
      nowText,
    );
    await insertUser.run(
      DEMO_ACCOUNTS.otherStoreAdmin,
      password,
      'Admin',
      storeIds['green-basket-mart'],
      null,
      'Farhan Ali',
      '9880011223',
      '',
      '',
      '',
      nowText,
    );

    // One device for the admin and one for the first customer. TypeScript widens the inner pairs
    // to arrays of number or string, which is why the two values are cast back.
    await trx
      .insertInto('push_devices')
      .values(
        [
          [admin, 'demo-fcm-token-store-admin-0000000000000001'],
          [customer, 'demo-fcm-token-customer-00000000000000000001'],
        ].map(([user, token]) => ({
          user_id: user as number,
          fcm_token: token as string,
          platform: 'android',
          created_at: nowText,
          updated_at: nowText,
        })),
      )
      .execute();

    // Loads the full row because `writeOrders` needs the store's `order_prefix` to format order
    // numbers, not just its id.
    const storeRow = (slug: string): Promise<StoreRow> =>
      trx.selectFrom('stores').selectAll().where('slug', '=', slug).executeTakeFirstOrThrow();
    // Active products of a store in id order. The sorting is what gives positions in the order
    // lists a fixed meaning. The left join keeps a product that has no category; its
    // `category_name` is then null.
    const productsOf = (storeId: number): Promise<CatalogueRow[]> =>
      trx
        .selectFrom('products as p')
        .leftJoin('categories as c', 'c.id', 'p.category_id')
        .selectAll('p')
        .select('c.name as category_name')
        .where('p.store_id', '=', storeId)
        .where('p.is_active', '=', 1)
        .orderBy('p.id')
        .execute();
    // Writes one order in the seed's own transaction; the first argument is ignored. The placement
    // that comes back can be dropped: with neither `checkStock` nor an idempotency key set,
    // `writeOrders` can only answer `placed`. The function of the same name in the orders module
    // opens a transaction of its own and would not be part of this one.
    const insertOrder = async (_db: unknown, order: NewOrder): Promise<void> => {
      await writeOrders(trx, order.store.id, [order]);
    };
    // Copies name, picture, category and price into the line, so a later change to the product
    // does not alter the order. Three Onion, which has no offer, cost 45 each and 135 in total;
    // three Tomato Hybrid use the offer price of 32 and come to 96.
    const line = (p: CatalogueRow, quantity: number): PricedLine => {
      const unit = unitPriceOf(p);
      return {
        product_id: p.id,
        product_name: p.name,
        product_image: p.product_image,
        category_id: p.category_id,
        category_name: p.category_name ?? '',
        quantity,
        unit_price: unit,
        total_price: roundMoney(unit * quantity),
      };
    };
    const amberStore = await storeRow('amber-lane-store');
    const amberProducts = await productsOf(amber);
    // Wraps round when the position exceeds the list, so a shorter catalogue still yields a
    // product, though a different one. With 63 active products, position 63 would be the first
    // again. An empty list has nothing to return.
    const pick = (i: number): CatalogueRow => amberProducts[i % amberProducts.length];
    // Orders of the main store. They are numbered in the order of this list and not by age: the
    // one from 30 hours ago gets a higher number than the one from half an hour ago.
    const orders: {
      /**
       * Null stands for a guest, whose contact details are made up in the loop below.
       */
      user: number | null;
      status: string;
      /**
       * Age at seeding time; fractions are allowed.
       */
      hoursAgo: number;
      /**
       * Pairs of product position and quantity. The first order's pairs mean two Alphonso Mango at
       * 399, one Malai Paneer at 89 and one Basmati Rice Classic at 210, so its total is 1097.
       */
      lines: [number, number][];
      /**
       * Left out when the order is not assigned to a branch; stored as null.
       */
      branch?: number;
      remarks?: string;
    }[] = [
      {
        user: customer,
        status: 'Delivered',
        hoursAgo: 24 * 20,
        lines: [
          [0, 2],
          [12, 1],
          [20, 1],
        ],
        remarks: 'Handed over at the gate',
      },
      {
        user: customer,
        status: 'Delivered',
        hoursAgo: 24 * 9,
        lines: [
          [3, 3],
          [25, 1],
        ],
        remarks: 'Delivered to security desk',
      },
      { user: customer, status: 'Cancelled', hoursAgo: 24 * 5, lines: [[40, 1]] },
      {
        user: customer,
        status: 'New',
        hoursAgo: 3,
        lines: [
          [1, 1],
          [10, 2],
          [30, 1],
        ],
      },
      {
        user: otherCustomer,
        status: 'New',
        hoursAgo: 2,
        lines: [
          [5, 2],
          [14, 1],
        ],
      },
      {
        user: null,
        status: 'New',
        hoursAgo: 1,
        lines: [
          [7, 1],
          [16, 2],
        ],
        branch: indiranagar,
      },
      { user: null, status: 'New', hoursAgo: 0.5, lines: [[22, 1]], branch: hsr },
      { user: null, status: 'Pending', hoursAgo: 30, lines: [[33, 4]] },
      {
        user: null,
        status: 'Confirmed',
        hoursAgo: 26,
        lines: [
          [35, 1],
          [36, 1],
        ],
        branch: indiranagar,
      },
      {
        user: null,
        status: 'Delivered',
        hoursAgo: 48,
        lines: [[44, 2]],
        branch: hsr,
        remarks: 'Paid by UPI',
      },
      {
        user: otherCustomer,
        status: 'Delivered',
        hoursAgo: 72,
        lines: [
          [50, 1],
          [2, 3],
        ],
        branch: indiranagar,
        remarks: 'Left with neighbour',
      },
    ];
    // Contact details that orders copy, by user id. The block and name repeat what was written to
    // the user rows above and have to be changed in both places.
    const customers = new Map<number, { mobile: string; block: string; name: string }>([
      [customer, { mobile: DEMO_ACCOUNTS.customerMobile, block: 'B-204', name: 'Demo Customer' }],
      [
        otherCustomer,
        { mobile: DEMO_ACCOUNTS.otherCustomerMobile, block: 'C-11', name: 'Ravi Kumar' },
      ],
    ]);
    // Awaited one by one, so the numbers follow the list. Stock is not checked and not reduced
    // here: the fifth order asks for two Green Capsicum, which has a stock of 0, and is still
    // written.
    for (const [i, o] of orders.entries()) {
      // Undefined for a guest. The fallbacks then use the position in the list: entry 5 gets a
      // mobile number ending in 10685 (10000 + 5 * 137) and block A-105, so guests differ from one
      // another yet stay the same from run to run.
      const who = o.user !== null ? customers.get(o.user) : undefined;
      const createdAt = timeOffset(now, -o.hoursAgo);
      // A delivered order is dated two hours after it was created: 480 hours ago becomes 478. Any
      // other status leaves `deliveredAt` null. `createdBy` is the user's id as text, or a fixed
      // word for guests.
      await insertOrder(trx, {
        store: amberStore,
        lines: o.lines.map(([index, qty]) => line(pick(index), qty)),
        userId: o.user,
        branchId: o.branch ?? null,
        status: o.status,
        remarks: o.remarks ?? '',
        customerName: who?.name ?? '',
        customerMobile: who?.mobile ?? `98450${String(10000 + i * 137).slice(0, 5)}`,
        blockNumber: who?.block ?? `A-${100 + i}`,
        orderSource: 'Mobile',
        createdBy: o.user !== null ? String(o.user) : 'mobile_customer',
        createdAt,
        deliveredAt: o.status === 'Delivered' ? timeOffset(now, -o.hoursAgo + 2) : null,
      });
    }
    // Orders of the second store, which take numbers from that store's own counter and carry its
    // own prefix.
    const green = await storeRow('green-basket-mart');
    const greenProducts = await productsOf(green.id);
    // Position 3 is the first product of the second category, because the first one has three. Two
    // at 30 and one at 125 make a total of 185.
    await insertOrder(trx, {
      store: green,
      lines: [line(greenProducts[0], 2), line(greenProducts[3], 1)],
      userId: customer,
      status: 'Delivered',
      customerName: 'Demo Customer',
      customerMobile: DEMO_ACCOUNTS.customerMobile,
      blockNumber: 'B-204',
      createdBy: String(customer),
      createdAt: timeOffset(now, -24 * 14),
      deliveredAt: timeOffset(now, -24 * 14 + 3),
      remarks: 'Delivered',
    });
    // A guest order with no name given; `writeOrders` stores an empty string for it.
    await insertOrder(trx, {
      store: green,
      lines: [line(greenProducts[1], 1)],
      userId: null,
      status: 'New',
      customerMobile: '9880099887',
      blockNumber: 'D-7',
      createdBy: 'mobile_customer',
      createdAt: timeOffset(now, -5),
    });

    // Subscription history. `status` is written by hand and not worked out from the dates: the
    // cancelled row still has 28 days to run. Changing the days or months of a row may therefore
    // call for a new status as well.
    const subs: [
      slug: string,
      plan: string,
      amount: number,
      paidDaysAgo: number,
      months: number,
      method: string,
      status: string,
    ][] = [
      ['amber-lane-store', 'Annual Pro', 11999, 60, 12, 'UPI', 'active'],
      ['amber-lane-store', 'Monthly Basic', 999, 430, 1, 'UPI', 'expired'],
      ['green-basket-mart', 'Half-yearly Standard', 5499, 20, 6, 'Bank transfer', 'active'],
      ['mehta-kirana', 'Quarterly Basic', 2799, 5, 3, 'Cash', 'active'],
      ['coastal-spice-hub', 'Monthly Basic', 999, 40, 1, 'UPI', 'expired'],
      ['sai-fresh-dairy', 'Monthly Basic', 999, 2, 1, 'UPI', 'cancelled'],
      ['mehta-kirana', 'Monthly Basic', 999, 100, 1, 'UPI', 'expired'],
    ];
    // Months count as 30 days each, so twelve months are 360 days: paid 60 days ago, the annual
    // plan ends 300 days from now. The stores' own `validto` is set separately and need not agree.
    // Transaction ids count up from TXN240001 by position.
    await trx
      .insertInto('subscriptions')
      .values(
        subs.map(([slug, plan, amount, paidDaysAgo, months, method, status], i) => {
          // The paid date is also the first day of validity.
          const paid = dayOffset(now, -paidDaysAgo);
          return {
            store_id: storeIds[slug],
            plan_name: plan,
            amount,
            currency: 'INR',
            paid_date: paid,
            validfrom: paid,
            validto: dayOffset(now, -paidDaysAgo + months * 30),
            payment_method: method,
            transaction_id: `TXN${String(240001 + i)}`,
            remarks: '',
            status,
            created_at: nowText,
          };
        }),
      )
      .execute();

    // Handled one by one because each picture's path needs the id returned by its own insert.
    for (const [i, s] of SOFTWARE.entries()) {
      // Each run of characters outside a to z and 0 to 9 becomes one hyphen. Accented letters
      // count as outside: "café billing suite" turns into "caf-billing-suite".
      const slug = s.app_name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
      // The button and the file are separate: with `showDownload` set and `downloadable` false,
      // the row has a button and a `download_url` but `is_downloadable` is 0. An entry without
      // `seoSlug` gets the generated slug at even positions and an empty one at odd positions, so
      // readers must handle a listing that has no slug.
      const { id } = await trx
        .insertInto('software_products')
        .values({
          app_name: s.app_name,
          app_type: s.app_type,
          version: s.version,
          short_description: s.short_description,
          meta_description: s.short_description,
          description: s.description,
          tags: JSON.stringify(s.tags),
          image_url: '',
          show_download_button: (s.showDownload ?? s.downloadable) ? 1 : 0,
          is_downloadable: s.downloadable ? 1 : 0,
          download_url:
            s.downloadable || s.showDownload ? `https://orbanto.in/downloads/${slug}` : '',
          show_visit_button: s.website ? 1 : 0,
          website_url: s.website,
          seo_slug: s.seoSlug ?? (i % 2 === 0 ? slug : ''),
          is_active: s.active === false ? 0 : 1,
          sort_order: i + 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('software_products')
        .set({ image_url: `uploads/software/s${id}.png` })
        .where('id', '=', id)
        .execute();
    }
  });
}

/**
 * Identifies the store on later runs and appears in its picture paths. After a change, the next
 * run would not recognise the existing store and would add another. It must keep to lower-case
 * letters, digits and hyphens, or `ensureSeedImages` skips the pictures.
 */
export const BIG_STORE_SLUG = 'big-store';
/**
 * Upper bound that `checkBigStoreCount` enforces, inclusive.
 */
export const BIG_STORE_MAX_PRODUCTS = 100_000;

/**
 * Both the number and the order count: products are split evenly over these names, and the
 * pictures are numbered by position. `seedPicturesInUse` rebuilds those picture paths from this
 * list, so a shorter list leaves the pictures of the dropped positions out of use.
 */
const BIG_STORE_CATEGORIES = ['Grocery', 'Dairy', 'Snacks', 'Household', 'Personal Care'];
/**
 * Pack sizes given to products in turn, by product number modulo the length of the list.
 */
const BIG_STORE_PACKS: [weight: string, measurement: string][] = [
  ['100', 'GM'],
  ['250', 'GM'],
  ['500', 'GM'],
  ['1', 'KG'],
  ['1', 'Ltr'],
  ['6', 'Piece'],
];

/**
 * Throws unless `count` is a whole number from 1 to the maximum. `Number.isInteger` also turns
 * away NaN, Infinity and fractions, so text that failed to convert to a number ends here and not
 * in the insert loop.
 */
export function checkBigStoreCount(count: number): void {
  if (!Number.isInteger(count) || count < 1 || count > BIG_STORE_MAX_PRODUCTS)
    throw new Error(
      `SEED_BIG_STORE must be a whole number of products from 1 to ${BIG_STORE_MAX_PRODUCTS}, not ${count}`,
    );
}

/**
 * Adds the store `big-store` with `count` active products, for measuring long catalogues.
 * Nothing happens when the store is already there, so a restart keeps the data it had.
 */
export async function seedBigStore(db: Db, count: number, now: Date = new Date()): Promise<void> {
  // Runs before the lookup, so a bad count is reported even when the store already exists.
  checkBigStoreCount(count);
  const existing = await db
    .selectFrom('stores')
    .select('id')
    .where('slug', '=', BIG_STORE_SLUG)
    .executeTakeFirst();
  // The count is not compared: asking for more products than the store was made with adds none.
  if (existing) return;
  const nowText = now.toISOString();
  // Width of the number in product names. Padding makes text order equal number order; without it
  // "Product 10" would sort before "Product 2". Five digits are the least, and a count of 100000
  // needs six.
  const digits = Math.max(5, String(count).length);
  // Store, categories and all products commit together. A failure part of the way leaves no store
  // row, so the next run starts afresh and is not stopped by the existence check.
  await db.transaction().execute(async (trx) => {
    const { id: storeId } = await trx
      .insertInto('stores')
      .values({
        slug: BIG_STORE_SLUG,
        name: 'Big Store',
        order_prefix: 'BIG',
        logo_url: `uploads/stores/${BIG_STORE_SLUG}.png`,
        city: 'Bengaluru',
        pincode: '560001',
        address: 'MG Road',
        whatsapp_number: '9845000001',
        owner_name: 'Big Store Owner',
        owner_email: `owner@${BIG_STORE_SLUG}.demo.rezudori.test`,
        owner_phone: '9845000001',
        is_active: 1,
        validfrom: dayOffset(now, -30),
        validto: dayOffset(now, 365),
        parent_store_id: null,
        created_at: nowText,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Ids in the order of the category names; `product` indexes into this array.
    const categoryIds: number[] = [];
    for (const [i, name] of BIG_STORE_CATEGORIES.entries()) {
      const { id } = await trx
        .insertInto('categories')
        .values({
          store_id: storeId,
          name,
          description: '',
          img_url: `uploads/categories/${BIG_STORE_SLUG}-${i + 1}.png`,
          is_active: 1,
          sort_order: i + 1,
          created_at: nowText,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      categoryIds.push(id);
    }
    // All products share one picture, so a single file is drawn however many there are.
    const image = `uploads/products/${BIG_STORE_SLUG}.png`;
    // Builds product `i`, counted from 1, from arithmetic alone, so equal counts give equal
    // catalogues. Standard prices lie between 20 and 999. Product 1 costs 57, with an offer of
    // 51.3, a purchase price of 44.46 and a stock of 6. Every third product has no offer and every
    // eleventh is sold out. With a count of 10, numbers 1 and 2 fall in the first category and 9
    // and 10 in the last; the index stays below the number of categories because `i - 1` is less
    // than `count`.
    const product = (i: number): NewProduct => {
      const standard = 20 + ((i * 37) % 980);
      const [weight, measurement] = BIG_STORE_PACKS[i % BIG_STORE_PACKS.length];
      return {
        store_id: storeId,
        // In blocks, so that the storefront's order (category, then name) is the numbering.
        category_id: categoryIds[Math.floor(((i - 1) * categoryIds.length) / count)],
        name: `Product ${String(i).padStart(digits, '0')}`,
        description: '',
        standard_price: standard,
        offer_price: i % 3 === 0 ? 0 : roundMoney(standard * 0.9),
        purchase_price: roundMoney(standard * 0.78),
        stock_quantity: i % 11 === 0 ? 0 : 5 + (i % 50),
        weight,
        measurement,
        product_image: image,
        is_active: 1,
        created_at: nowText,
        updated_at: nowText,
      };
    };
    // Rows of 14 values each, well within either database's limit of values per statement.
    const BATCH = 500;
    // Starts at 1 to match the product numbers. A count of 1200 gives statements of 500, 500 and
    // 200 rows.
    for (let from = 1; from <= count; from += BATCH) {
      const rows: NewProduct[] = [];
      // The second condition cuts the last batch short, so no product beyond `count` is made.
      for (let i = from; i < from + BATCH && i <= count; i += 1) rows.push(product(i));
      await trx.insertInto('products').values(rows).execute();
    }
  });
}

/**
 * Width and height by folder name under uploads. Offers are missing because their size depends on
 * the file name; a folder not listed here gets 300 by 300.
 */
const IMAGE_SIZES: Record<string, [number, number]> = {
  stores: [256, 256],
  categories: [300, 300],
  products: [300, 300],
  software: [640, 360],
};

/**
 * Turns text into a repeatable number from 0 to 2^32 - 1. `Math.imul` keeps the low 32 bits of the
 * product, which ordinary multiplication would round away once it passes 2^53. The final shift
 * makes the value unsigned; a negative one would give a negative remainder and no palette entry.
 * Changing either constant changes the look of pictures drawn from then on.
 */
function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Chooses size, colours and shape from the path alone, so a deleted picture is drawn the same
 * again. The path must begin with `uploads/`, since the folder is taken from its second part.
 */
export function tileSpecFor(relativePath: string): TileSpec {
  const folder = relativePath.split('/')[1] ?? '';
  const h = hashText(relativePath);
  // Any remainder is a valid index because the hash is not negative.
  const colour: Rgb = PALETTE[h % PALETTE.length];
  let [width, height] = IMAGE_SIZES[folder] ?? [300, 300];
  if (folder === 'offers')
    [width, height] = relativePath.endsWith('-mobile.png') ? [1080, 540] : [1200, 400];
  // The shape uses the hash without its lowest eight bits, so that it is not tied directly to the
  // bits that weigh on the colour. Offers have a fixed shape and swap the roles of the colours:
  // the full colour is the background there, and the lightened one elsewhere.
  const shape = folder === 'offers' ? 'stripes' : SHAPES[(h >>> 8) % SHAPES.length];
  return {
    width,
    height,
    background: folder === 'offers' ? colour : lighten(colour, 0.75),
    foreground: folder === 'offers' ? lighten(colour, 0.35) : colour,
    shape,
  };
}

/**
 * The demo seed's pictures that are still in use: each row's picture named as the seed names it
 * (after the row's id or slug), and the big store's. Addresses that stores give their own pictures
 * (by hand or in a CSV file) are not among them, so no file is drawn for those.
 */
async function seedPicturesInUse(db: Db): Promise<string[]> {
  // Builds the test "column equals prefix, key and suffix joined" to run in the database.
  // `sql.ref` inserts column names, while the prefix and suffix are passed as values. For product
  // 7 it compares with `uploads/products/p7.png`, so a picture path that a store has changed no
  // longer matches.
  const named = (column: string, prefix: string, key: string, suffix: string) =>
    sql<boolean>`${sql.ref(column)} = ${prefix} || ${sql.ref(key)} || ${suffix}`;
  // Big store pictures, listed because the category and product ones are not named after an id.
  // The store's logo also matches the slug rule in the first query below.
  const bigStore = [
    `uploads/stores/${BIG_STORE_SLUG}.png`,
    `uploads/products/${BIG_STORE_SLUG}.png`,
    ...BIG_STORE_CATEGORIES.map((_, i) => `uploads/categories/${BIG_STORE_SLUG}-${i + 1}.png`),
  ];
  // Six independent reads, each naming its column `p` so that the results can be joined into one
  // list. The product query uses `distinct` because up to 100000 big store products hold the same
  // path. A category with an empty `img_url` matches neither test and gets no picture.
  const lists = await Promise.all([
    db
      .selectFrom('stores')
      .select('logo_url as p')
      .where(named('logo_url', 'uploads/stores/', 'slug', '.png'))
      .execute(),
    db
      .selectFrom('categories')
      .select('img_url as p')
      .where((eb) =>
        eb.or([
          named('img_url', 'uploads/categories/c', 'id', '.png'),
          eb('img_url', 'in', bigStore),
        ]),
      )
      .execute(),
    db
      .selectFrom('products')
      .select('product_image as p')
      .where((eb) =>
        eb.or([
          named('product_image', 'uploads/products/p', 'id', '.png'),
          eb('product_image', 'in', bigStore),
        ]),
      )
      .distinct()
      .execute(),
    db
      .selectFrom('offers')
      .select('image_url as p')
      .where(named('image_url', 'uploads/offers/o', 'id', '-web.png'))
      .execute(),
    db
      .selectFrom('offers')
      .select('mobile_image_url as p')
      .where(named('mobile_image_url', 'uploads/offers/o', 'id', '-mobile.png'))
      .execute(),
    db
      .selectFrom('software_products')
      .select('image_url as p')
      .where(named('image_url', 'uploads/software/s', 'id', '.png'))
      .execute(),
  ]);
  // May still contain repeats across the lists; the caller collects the paths in a set.
  return lists.flat().map((row) => row.p);
}

/** Draws every picture of the demo seed that is missing from the uploads folder. */
export async function ensureSeedImages(db: Db, uploadsDir: string): Promise<void> {
  // The logo belongs to no row, so it is added by hand and checked on every call, even with an
  // empty database.
  const paths = new Set<string>(['uploads/orbanto-logo.png']);
  for (const p of await seedPicturesInUse(db)) {
    // Accepts one folder and one file name of lower-case letters, digits and hyphens. Since paths
    // contain store slugs, this keeps a slug with dots or slashes from leading outside the uploads
    // folder; such a picture is skipped without an error.
    if (/^uploads\/[a-z]+\/[a-z0-9-]+\.png$/.test(p)) paths.add(p);
  }
  for (const relative of paths) {
    // `uploadsDir` is itself the uploads folder, so the leading `uploads/` is cut off first:
    // `uploads/stores/big-store.png` becomes `stores/big-store.png` below it.
    const file = path.join(uploadsDir, relative.slice('uploads/'.length));
    // An existing file is kept whatever it contains. After a change to the drawing code, a file
    // has to be deleted to be drawn again.
    if (existsSync(file)) continue;
    // Creates the folder on first use; with `recursive` an existing folder is not an error.
    mkdirSync(path.dirname(file), { recursive: true });
    // The logo has a fixed design and bypasses `tileSpecFor`, which would take the file name for a
    // folder because the logo lies directly under uploads.
    const tile: TileSpec =
      relative === 'uploads/orbanto-logo.png'
        ? {
            width: 256,
            height: 256,
            background: [59, 59, 143],
            foreground: [245, 166, 35],
            shape: 'ring',
          }
        : tileSpecFor(relative);
    // Drawn and written synchronously, one picture at a time, so a first run with many missing
    // files holds up the event loop until it is done.
    writeFileSync(file, drawTilePng(tile));
  }
}
