import { Type } from '@sinclair/typebox';

import { Amount, Body, DateText, Flag, Int, Text } from './fields';

/** What the store staff's console sends: its catalogue, settings, pages and orders. */

export const ProductBody = Body({
  name: Text(200, { label: 'Name' }),
  product_name: Text(200, { label: 'Name' }),
  category_id: Int(1, 1e9, { label: 'Category' }),
  standard_price: Amount({ label: 'Standard price' }),
  offer_price: Amount({ label: 'Offer price' }),
  purchase_price: Amount({ label: 'Purchase price' }),
  stock_quantity: Int(0, 10_000_000, { label: 'Stock' }),
  weight: Text(40, { label: 'Weight' }),
  measurement: Text(20, { label: 'Measurement' }),
  description: Text(5000, { label: 'Description' }),
  product_image: Text(500, { label: 'Product image URL' }),
  is_active: Flag(),
});

export const CategoryBody = Body({
  id: Int(1),
  category_name: Text(100, { label: 'Name' }),
  name: Text(100, { label: 'Name' }),
  description: Text(1000, { label: 'Description' }),
  img_url: Text(500, { label: 'Image URL' }),
  is_active: Flag(),
});

export const OfferBody = Body({
  offer_name: Text(200, { label: 'Title' }),
  offer_title: Text(200, { label: 'Title' }),
  title: Text(200, { label: 'Title' }),
  description: Text(2000, { label: 'Description' }),
  image_url: Text(500, { label: 'Image URL' }),
  web_image_url: Text(500, { label: 'Image URL' }),
  mobile_image_url: Text(500, { label: 'Mobile image URL' }),
  mobile_image_width: Int(1, 10000),
  mobile_image_height: Int(1, 10000),
  active_from: DateText({ label: 'Start date' }),
  start_date: DateText({ label: 'Start date' }),
  to_date: DateText({ label: 'End date' }),
  end_date: DateText({ label: 'End date' }),
  image_link: Text(500, { label: 'Offer link' }),
  sort_order: Int(0, 100000),
  is_active: Flag(),
});

/** The store's WhatsApp number, or one UPI account. */
export const SettingsBody = Body({
  upi_id: Text(100, { label: 'UPI ID' }),
  payee_name: Text(100, { label: 'Payee name' }),
  name: Text(100),
  is_active: Flag(),
  BusinessWhatsAppNumber: Text(20, { label: 'WhatsApp number' }),
  whatsapp_number: Text(20, { label: 'WhatsApp number' }),
});

/** The fields of a section of the about or contact page. */
export const SectionFields = {
  id: Int(1),
  section_type: Text(40),
  title: Text(200, { label: 'Title' }),
  subtitle: Text(300, { label: 'Subtitle' }),
  content: Text(20000, { label: 'Content' }),
  is_active: Flag(),
};

export const SectionBody = Body(SectionFields);

/**
 * A change to an order, or its delivery with remarks. The order screen writes its customer name,
 * address and remarks into the order text.
 */
export const OrderEditBody = Body({
  customer_mobile_number: Text(20, { label: 'Phone' }),
  order_details: Text(5000, {
    message:
      'Customer name, address and remarks are too long: together with the order lines they may hold at most 5000 characters.',
    fieldError: 'At most 5000 characters with the order lines',
  }),
  order_source: Text(40, { label: 'Order source' }),
  customer_name: Text(100, { label: 'Customer name' }),
  address: Text(500, { label: 'Address' }),
  block_number: Text(200, { label: 'Block number' }),
  status: Type.Optional(Type.Unknown()),
  remarks: Text(1000, { label: 'Delivery remarks' }),
});

/** A push device of any signed-in user, and the store's new-order alert preference. */
export const PushDeviceBody = Body({
  fcm_token: Text(4096),
  platform: Text(20),
  new_order_enabled: Flag(),
});
