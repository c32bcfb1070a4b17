import { Type } from '@sinclair/typebox';

/**
 * The records the server answers with, as it writes them: the app's readers take their field
 * names and types from here, and accept other spellings too (the platform's backend sends some
 * numbers as text and some keys under other names).
 */

/** Every answer: the envelope, with whatever the endpoint adds. */
export const Envelope = Type.Object(
  { success: Type.Boolean(), message: Type.Optional(Type.String()) },
  { additionalProperties: true },
);

export const Pagination = Type.Object({
  current_page: Type.Integer(),
  page: Type.Integer(),
  total_pages: Type.Integer(),
  total: Type.Integer(),
  limit: Type.Integer(),
  has_next_page: Type.Boolean(),
  has_next: Type.Boolean(),
});

export const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

export const OrderItemRecord = Type.Object({
  id: Type.Integer(),
  product_id: Nullable(Type.Integer()),
  product_name: Type.String(),
  name: Type.String(),
  product_image: Type.String(),
  category_id: Nullable(Type.Integer()),
  category_name: Type.String(),
  quantity: Type.Integer(),
  unit_price: Type.Number(),
  price: Type.Number(),
  total_price: Type.Number(),
});

export const OrderRecord = Type.Object({
  order_id: Type.Integer(),
  id: Type.Integer(),
  order_number: Type.String(),
  status: Type.String(),
  order_details: Type.String(),
  items: Type.Array(OrderItemRecord),
  total_amount: Type.Number(),
  remarks: Type.String(),
  customer_name: Type.String(),
  customer_mobile_number: Type.String(),
  block_number: Type.String(),
  address: Type.String(),
  order_source: Type.String(),
  order_received_date_time: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  delivered_at: Nullable(Type.String()),
  created_by: Type.String(),
  slug: Type.String(),
  store_slug: Type.String(),
  store_name: Type.String(),
  branch_id: Nullable(Type.Integer()),
  branch_name: Nullable(Type.String()),
});

const Flag01 = Type.Integer({ minimum: 0, maximum: 1 });

export const PublicStoreRecord = Type.Object(
  {
    id: Type.Integer(),
    slug: Type.String(),
    name: Type.String(),
    store_name: Type.String(),
    logo_url: Type.String(),
    city: Type.String(),
    pincode: Type.String(),
    address: Type.String(),
    whatsapp_number: Type.String(),
    owner_name: Type.String(),
    owner_phone: Type.String(),
    is_active: Type.Boolean(),
  },
  { additionalProperties: false },
);

export const StaffStoreRecord = Type.Object(
  {
    ...PublicStoreRecord.properties,
    owner_email: Type.String(),
    validfrom: Nullable(Type.String()),
    validto: Nullable(Type.String()),
    parent_store_id: Nullable(Type.Integer()),
    created_at: Type.String(),
    store_status: Type.Union([
      Type.Literal('active'),
      Type.Literal('inactive'),
      Type.Literal('expired'),
      Type.Literal('not_started'),
    ]),
    accepting_orders: Type.Boolean(),
  },
  { additionalProperties: false },
);

/** A product; the staff's answers add its buying price and times. */
export const ProductRecord = Type.Object(
  {
    id: Type.Integer(),
    product_id: Type.Integer(),
    name: Type.String(),
    product_name: Type.String(),
    standard_price: Type.Number(),
    offer_price: Type.Number(),
    product_image: Type.String(),
    weight: Type.String(),
    measurement: Type.String(),
    description: Type.String(),
    stock_quantity: Type.Integer(),
    category_id: Nullable(Type.Integer()),
    category_name: Type.String(),
    is_active: Type.Integer(),
    slug: Type.String(),
    store_slug: Type.String(),
    purchase_price: Type.Optional(Type.Number()),
    created_at: Type.Optional(Type.String()),
    updated_at: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

export const CategoryRecord = Type.Object(
  {
    category_id: Type.Integer(),
    id: Type.Integer(),
    category_name: Type.String(),
    name: Type.String(),
    description: Type.String(),
    img_url: Type.String(),
    image: Type.String(),
    image_url: Type.String(),
    is_active: Flag01,
    product_count: Type.Integer(),
  },
  { additionalProperties: false },
);

export const OfferRecord = Type.Object(
  {
    id: Type.Integer(),
    offer_id: Type.Integer(),
    offer_name: Type.String(),
    title: Type.String(),
    description: Type.String(),
    image_url: Type.String(),
    web_image_url: Type.String(),
    mobile_image_url: Type.String(),
    mobile_image_width: Nullable(Type.Integer()),
    mobile_image_height: Nullable(Type.Integer()),
    active_from: Nullable(Type.String()),
    to_date: Nullable(Type.String()),
    start_date: Nullable(Type.String()),
    end_date: Nullable(Type.String()),
    image_link: Type.String(),
    sort_order: Type.Integer(),
    is_active: Flag01,
  },
  { additionalProperties: false },
);

export const UpiRecord = Type.Object(
  {
    id: Type.Integer(),
    upi_row_id: Type.Integer(),
    upi_id: Type.String(),
    payee_name: Type.String(),
    is_active: Type.Boolean(),
  },
  { additionalProperties: false },
);

/** A section of the store's about or contact page. */
export const SectionRecord = Type.Object(
  {
    id: Type.Integer(),
    section_type: Type.String(),
    title: Nullable(Type.String()),
    subtitle: Nullable(Type.String()),
    content: Nullable(Type.String()),
    is_active: Type.Boolean(),
    sort_order: Type.Integer(),
  },
  { additionalProperties: false },
);

/** The user of sign-in and profile answers; never the password hash. */
export const UserRecord = Type.Object(
  {
    uid: Type.Integer(),
    id: Type.Integer(),
    email: Type.String(),
    role: Type.String(),
    name: Type.String(),
    full_name: Type.String(),
    phone: Type.String(),
    mobile: Type.String(),
    whatsapp_number: Type.String(),
    address: Type.String(),
    block_number: Type.String(),
    BlockNumber: Type.String(),
    last_login: Nullable(Type.String()),
    store_id: Nullable(Type.Integer()),
    branch_id: Nullable(Type.Integer()),
    store_slug: Nullable(Type.String()),
  },
  { additionalProperties: false },
);

/** The envelope with these fields as well; other fields pass as they are. */
export const Answer = <P extends Parameters<typeof Type.Object>[0]>(properties: P) =>
  Type.Object(
    { success: Type.Boolean(), message: Type.Optional(Type.String()), ...properties },
    { additionalProperties: true },
  );

/** A branch of the store, as the main store's staff choose it. */
export const BranchRecord = Type.Object(
  {
    branchid: Type.Integer(),
    id: Type.Integer(),
    name: Type.String(),
    branch_name: Type.String(),
    slug: Type.String(),
  },
  { additionalProperties: false },
);

/** The staff's view of the store's settings. */
export const StoreSettingsRecord = Type.Object(
  {
    BusinessWhatsAppNumber: Type.String(),
    whatsapp_number: Type.String(),
    upi_list: Type.Array(UpiRecord),
    new_order_enabled: Type.Boolean(),
  },
  { additionalProperties: false },
);

/** A push broadcast of the platform, with its delivery figures. */
export const BroadcastRecord = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    body: Type.String(),
    content: Type.String(),
    audience_type: Type.String(),
    roles: Type.Array(Type.String()),
    recipient_count: Type.Integer(),
    device_count: Type.Integer(),
    sent_count: Type.Integer(),
    created_by: Nullable(Type.Integer()),
    created_at: Type.String(),
  },
  { additionalProperties: false },
);

/** The store's WhatsApp contact, as a customer's checkout reads it. */
export const StoreContactRecord = Type.Object(
  {
    BusinessWhatsAppNumber: Type.String(),
    whatsapp_number: Type.String(),
    store_name: Type.String(),
    slug: Type.String(),
  },
  { additionalProperties: false },
);

/** The store's one active UPI account, as a customer pays to it; with the amount when asked. */
export const ActiveUpiRecord = Type.Object(
  {
    id: Type.Integer(),
    upi_id: Type.String(),
    payee_name: Type.String(),
    is_active: Type.Literal(true),
    amount: Type.Optional(Type.Number()),
  },
  { additionalProperties: false },
);

/** A user as the broadcast composer lists them, with how many devices can receive a push. */
export const PushUserRecord = Type.Object(
  {
    id: Type.Integer(),
    uid: Type.Integer(),
    full_name: Type.String(),
    name: Type.String(),
    email: Type.String(),
    role: Type.String(),
    phone: Type.String(),
    store_slug: Nullable(Type.String()),
    device_count: Type.Integer(),
  },
  { additionalProperties: false },
);

/** A broadcast as its recipient opens it. */
export const BroadcastMessageRecord = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    body: Type.String(),
    content: Type.String(),
    created_at: Type.String(),
  },
  { additionalProperties: false },
);
