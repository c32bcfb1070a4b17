/**
 * The store console's catalogue editors: how products, categories and offers fill their forms,
 * what a save sends, and how their rows read. Pure: no React, no I/O.
 */
import {
  firstNonEmpty,
  firstPresent,
  isFlagOn,
  readText,
  toNumber,
  type ApiRecord,
  type Category,
  type Offer,
  type Product,
} from '@/api/records';

/** The form's "Active" switch: a record's flag by the shared reader; a record without one is on. */
function activeFlag(record: ApiRecord): boolean {
  const flag = firstPresent(record, 'is_active');
  return flag === undefined ? true : isFlagOn(flag);
}

/** The badge of a row with an active flag. */
export function activeBadge(record: ApiRecord): string {
  return activeFlag(record) ? 'Active' : 'Inactive';
}

/** A message for the "Required" alert, or null when the form may be sent. */
export type FormProblem = string | null;

// Products

export const MEASUREMENTS = [
  'GM',
  'MG',
  'KG',
  'Ltr',
  'ML',
  'Piece',
  'Packet',
  'Box',
  'Bundle',
  'Dozen',
] as const;

export type ProductForm = {
  name: string;
  category_id: string;
  standard_price: string;
  offer_price: string;
  purchase_price: string;
  stock_quantity: string;
  is_active: boolean;
  weight: string;
  measurement: string;
  description: string;
  product_image: string;
};

export const EMPTY_PRODUCT_FORM: ProductForm = {
  name: '',
  category_id: '',
  standard_price: '',
  offer_price: '',
  purchase_price: '',
  stock_quantity: '',
  is_active: true,
  weight: '',
  measurement: 'Piece',
  description: '',
  product_image: '',
};

const presentText = (record: ApiRecord, ...keys: string[]) =>
  readText(firstPresent(record, ...keys));
const filledText = (record: ApiRecord, ...keys: string[]) =>
  readText(firstNonEmpty(record, ...keys));

export function productIdOf(product: Product): string {
  return filledText(product, 'product_id', 'id');
}

export function productNameOf(product: Product): string {
  return filledText(product, 'name', 'product_name');
}

/** The form filled from a product, its older key spellings included, so a save loses none. */
export function formFromProduct(product: Product): ProductForm {
  return {
    name: productNameOf(product),
    category_id: presentText(product, 'category_id'),
    standard_price: presentText(product, 'standard_price', 'standardPrice'),
    offer_price: presentText(product, 'offer_price', 'offerPrice'),
    purchase_price: presentText(product, 'purchase_price'),
    stock_quantity: presentText(product, 'stock_quantity'),
    is_active: activeFlag(product),
    weight: presentText(product, 'weight'),
    measurement: filledText(product, 'measurement') || 'Piece',
    description: filledText(product, 'description'),
    product_image: filledText(product, 'product_image', 'image'),
  };
}

/** The whole number a stock text starts with ("7 boxes" is 7, "12.7" is 12), else 0. */
export function stockNumber(text: string): number {
  const parsed = Number.parseInt(text, 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

export const PRICE_FIELDS = ['standard_price', 'offer_price', 'purchase_price'] as const;
export type PriceField = (typeof PRICE_FIELDS)[number];

export const PRICE_FORMAT_ERROR = 'Enter the price in digits, such as 1250.50 or 1,250.50';

// Whole rupees in digits, plain or grouped the Indian way (the last three digits, then pairs:
// 1,25,000), and an optional decimal part after a point. A comma never stands for the point.
const PRICE_TEXT = /^(?:(?:\d+|\d{1,2}(?:,\d{2})*,\d{3})(?:\.\d*)?|\.\d+)$/;

/**
 * The price a text stands for: "1,250.50" is 1250.5, an empty text 0 (no price); null for any
 * other text, which is never saved as some price the owner did not type.
 */
export function priceNumber(text: string): number | null {
  const typed = text.trim();
  if (typed === '') return 0;
  if (!PRICE_TEXT.test(typed)) return null;
  return Number(typed.replaceAll(',', ''));
}

/** The price fields whose text is not a price, each with its error. */
export function productPriceErrors(form: ProductForm): Partial<Record<PriceField, string>> {
  const errors: Partial<Record<PriceField, string>> = {};
  for (const field of PRICE_FIELDS) {
    if (priceNumber(form[field]) === null) errors[field] = PRICE_FORMAT_ERROR;
  }
  return errors;
}

function savedPrice(form: ProductForm, field: PriceField): number {
  const price = priceNumber(form[field]);
  // The sheet refuses to save such a form; a caller that did not ask first learns it here.
  if (price === null) throw new Error(`${field} is not a price: ${form[field]}`);
  return price;
}

export function productProblem(form: ProductForm): FormProblem {
  if (!form.name.trim()) return 'Product name is required';
  if (!form.category_id) return 'Select a category';
  return null;
}

/** What a product save sends, on create and update alike, once its prices read as prices. */
export function productBody(form: ProductForm): ApiRecord {
  return {
    name: form.name.trim(),
    category_id: toNumber(form.category_id),
    standard_price: savedPrice(form, 'standard_price'),
    offer_price: savedPrice(form, 'offer_price'),
    purchase_price: savedPrice(form, 'purchase_price'),
    stock_quantity: stockNumber(form.stock_quantity),
    is_active: form.is_active,
    weight: form.weight.trim(),
    measurement: form.measurement,
    description: form.description.trim(),
    product_image: form.product_image.trim(),
  };
}

/**
 * The price of a row as it came: the offer price when there is an offer (a price above 0),
 * else the standard price, else the offer price as given (a lone 0 shows as 0), else "—".
 */
export function productRowPrice(product: Product): string {
  const offer = firstPresent(product, 'offer_price', 'offerPrice');
  const standard = firstPresent(product, 'standard_price', 'standardPrice');
  if (offer !== undefined && toNumber(offer) > 0) return readText(offer);
  if (standard !== undefined) return readText(standard);
  return offer !== undefined ? readText(offer) : '—';
}

/** "₹{price} · Stock {stock}", then " · {category}" when the category is known. */
export function productRowMeta(product: Product, categoryLabel: string): string {
  const stock = readText(firstPresent(product, 'stock_quantity')) || '0';
  const meta = `₹${productRowPrice(product)} · Stock ${stock}`;
  return categoryLabel ? `${meta} · ${categoryLabel}` : meta;
}

// Categories

export type CategoryForm = {
  category_name: string;
  description: string;
  img_url: string;
  is_active: boolean;
};

export const EMPTY_CATEGORY_FORM: CategoryForm = {
  category_name: '',
  description: '',
  img_url: '',
  is_active: true,
};

export function categoryIdOf(category: Category): string {
  return filledText(category, 'category_id', 'id');
}

export function categoryNameOf(category: Category): string {
  return filledText(category, 'category_name', 'name');
}

function categoryImageOf(category: Category): string {
  return filledText(category, 'img_url', 'image_url', 'image');
}

/** The label of the loaded category with this id (compared as text), or "". */
export function categoryLabelFor(categories: readonly Category[], id: unknown): string {
  const wanted = readText(id);
  if (!wanted) return '';
  const found = categories.find((category) => categoryIdOf(category) === wanted);
  return found ? categoryNameOf(found) : '';
}

export function formFromCategory(category: Category): CategoryForm {
  return {
    category_name: categoryNameOf(category),
    description: filledText(category, 'description'),
    img_url: categoryImageOf(category),
    is_active: activeFlag(category),
  };
}

export function categoryProblem(form: CategoryForm): FormProblem {
  return form.category_name.trim() ? null : 'Category name is required';
}

export function categoryBody(form: CategoryForm): ApiRecord {
  return {
    category_name: form.category_name.trim(),
    description: form.description.trim(),
    img_url: form.img_url.trim(),
    is_active: form.is_active,
  };
}

/** The meta line of a category row: its description, else its image address. */
export function categoryRowMeta(category: Category): string {
  return filledText(category, 'description') || categoryImageOf(category);
}

// Offers

export type OfferForm = {
  offer_name: string;
  description: string;
  image_url: string;
  mobile_image_url: string;
  active_from: string;
  to_date: string;
  is_active: boolean;
};

export const EMPTY_OFFER_FORM: OfferForm = {
  offer_name: '',
  description: '',
  image_url: '',
  mobile_image_url: '',
  active_from: '',
  to_date: '',
  is_active: true,
};

export function offerIdOf(offer: Offer): string {
  return filledText(offer, 'id', 'offer_id');
}

export function offerNameOf(offer: Offer): string {
  return filledText(offer, 'offer_name', 'offer_title', 'title');
}

/** The date part of a backend date or date-time: its first 10 characters. */
function datePart(offer: Offer, ...keys: string[]): string {
  return filledText(offer, ...keys).slice(0, 10);
}

export function formFromOffer(offer: Offer): OfferForm {
  return {
    offer_name: offerNameOf(offer),
    description: filledText(offer, 'description'),
    image_url: filledText(offer, 'image_url', 'web_image_url', 'image'),
    mobile_image_url: filledText(offer, 'mobile_image_url'),
    active_from: datePart(offer, 'active_from', 'start_date'),
    to_date: datePart(offer, 'to_date', 'end_date'),
    is_active: activeFlag(offer),
  };
}

export function offerProblem(form: OfferForm): FormProblem {
  return form.offer_name.trim() ? null : 'Offer title is required';
}

/**
 * What an offer save sends. A date left empty is left out of a new offer; on an edit it goes
 * as null, which clears the date the offer had, so that a date can be taken away again.
 */
export function offerBody(form: OfferForm, editing: boolean): ApiRecord {
  const image = form.image_url.trim();
  const body: ApiRecord = {
    offer_name: form.offer_name.trim(),
    description: form.description.trim(),
    image_url: image,
    web_image_url: image,
    mobile_image_url: form.mobile_image_url.trim() || image,
    is_active: form.is_active ? 1 : 0,
  };
  if (form.active_from !== '') body.active_from = form.active_from;
  else if (editing) body.active_from = null;
  if (form.to_date !== '') body.to_date = form.to_date;
  else if (editing) body.to_date = null;
  return body;
}

export function offerRowTitle(offer: Offer): string {
  return offerNameOf(offer) || `Offer #${offerIdOf(offer)}`;
}

/** The question before a delete, with the record's name in typographic quotes. */
export function deleteQuestion(name: string, unnamed: string): string {
  return name ? `Delete “${name}”?` : `Delete ${unnamed}?`;
}
