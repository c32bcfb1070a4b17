/*
 * Checks how catalogue records fill the editors' forms, what a save sends from them, and how their
 * rows read. Many cases run a record through its form and on into the request body, because a
 * value lost on the way in would be overwritten by the next save. Others start from an empty form
 * and change a field or two, so that the outcome can only come from those. Prices get the closest
 * look: a text is either read as exactly one number or refused, never guessed.
 */
import {
  activeBadge,
  categoryBody,
  categoryLabelFor,
  categoryRowMeta,
  EMPTY_OFFER_FORM,
  EMPTY_PRODUCT_FORM,
  formFromCategory,
  formFromOffer,
  formFromProduct,
  offerBody,
  offerRowTitle,
  PRICE_FORMAT_ERROR,
  priceNumber,
  productBody,
  productPriceErrors,
  productProblem,
  productRowMeta,
  stockNumber,
} from './catalogueForms';

describe('flags', () => {
  test.each<[unknown, string]>([
    [1, 'Active'],
    ['1', 'Active'],
    [true, 'Active'],
    ['true', 'Active'],
    [0, 'Inactive'],
    ['0', 'Inactive'],
    [false, 'Inactive'],
    ['yes', 'Inactive'],
    // A record that says nothing is not switched off by the next save.
    [undefined, 'Active'],
  ])('is_active %j reads %s and fills the switch alike', (flag, badge) => {
    expect(activeBadge({ is_active: flag })).toBe(badge);
    // The badge and the three form switches share one reading of the flag, so a row cannot say
    // "Active" while its editor opens switched off. A text such as "yes" counts as off, and only a
    // missing flag defaults to on.
    expect(formFromProduct({ is_active: flag }).is_active).toBe(badge === 'Active');
    expect(formFromCategory({ is_active: flag }).is_active).toBe(badge === 'Active');
    expect(formFromOffer({ is_active: flag }).is_active).toBe(badge === 'Active');
  });
});

describe('product form', () => {
  test('a product sent with the older key spellings keeps them through an edit', () => {
    const form = formFromProduct({
      product_id: 7,
      product_name: 'Ragi Flour',
      category_id: 3,
      standardPrice: '80.00',
      offerPrice: 72,
      image: 'uploads/ragi.png',
      stock_quantity: 0,
      weight: 500,
    });
    // Every value passes through form text on its way: "80.00" becomes 80, the numeric weight 500
    // becomes "500" and stays text, and the stock of 0 survives as "0". The missing purchase price
    // is an empty field and goes out as 0. The product's id is not part of the body.
    expect(productBody(form)).toEqual({
      name: 'Ragi Flour',
      category_id: 3,
      standard_price: 80,
      offer_price: 72,
      purchase_price: 0,
      stock_quantity: 0,
      is_active: true,
      weight: '500',
      measurement: 'Piece',
      description: '',
      product_image: 'uploads/ragi.png',
    });
  });

  test('the standard spellings win over the older ones; a present 0 stays', () => {
    // Prices are looked up by presence, not by being filled or above zero; otherwise the 9 under
    // the older key would replace a deliberate 0.
    const form = formFromProduct({ offer_price: 0, offerPrice: 9, standard_price: 50 });
    expect([form.offer_price, form.standard_price]).toEqual(['0', '50']);
  });

  test.each([
    ['12.50', 12.5],
    ['', 0],
    [' 7 ', 7],
    ['1250', 1250],
    ['1,250.50', 1250.5],
    ['1,25,000', 125000],
    ['12,34,56,789.5', 123456789.5],
    ['12,500', 12500],
    ['.75', 0.75],
  ])('price %j is sent as %j', (typed, sent) => {
    const body = productBody({ ...EMPTY_PRODUCT_FORM, standard_price: typed, offer_price: typed });
    // Commas are dropped once the grouping has been checked: "1,25,000" is a group of three digits
    // at the end with pairs before it, and becomes 125000.
    expect([body.standard_price, body.offer_price]).toEqual([sent, sent]);
    // The other two price fields are empty here, which means no price and is not an error.
    expect(productPriceErrors({ ...EMPTY_PRODUCT_FORM, standard_price: typed })).toEqual({});
  });

  test.each([
    // A comma as the decimal mark, or groups that are not the Indian ones, could mean two prices.
    '12,50',
    '125,000',
    '1,2,500',
    '1,250,',
    'abc',
    '₹ 120',
    '-5',
    '12.5.0',
    '1e3',
  ])('price %j is refused with a field error and never sent', (typed) => {
    const form = { ...EMPTY_PRODUCT_FORM, purchase_price: typed };
    // "12,50" fails because exactly three digits must follow the last comma, and "125,000" because
    // the first group may hold at most two. Null keeps a refused text apart from an empty one,
    // which is 0.
    expect(priceNumber(typed)).toBeNull();
    expect(productPriceErrors(form)).toEqual({ purchase_price: PRICE_FORMAT_ERROR });
    // The body builder throws by itself, so a caller that skips the field errors still cannot send
    // a wrong price. The call is wrapped in a function so that `expect` can catch the error.
    expect(() => productBody(form)).toThrow();
  });

  test.each([
    ['12.7', 12],
    ['7 boxes', 7],
    ['  -3', -3],
    ['', 0],
    ['boxes 7', 0],
  ])('stock %j is sent as %j', (typed, sent) => {
    // Reading skips leading blanks, keeps a sign and stops at the first character that is not a
    // digit, so "12.7" is cut to 12 rather than rounded. Text that does not start with a number
    // gives 0, unlike a price, which is refused.
    expect(stockNumber(typed)).toBe(sent);
  });

  test('text fields are trimmed, the weight stays text, an odd unit is sent unchanged', () => {
    const body = productBody({
      ...EMPTY_PRODUCT_FORM,
      name: '  Jaggery ',
      weight: ' 1.5 ',
      measurement: 'Sack',
      description: ' Organic ',
      product_image: ' https://img.example/j.png ',
    });
    // "Sack" is not among the listed measurements. It is still passed on, so editing a product
    // with such a unit does not change the unit.
    expect(body).toMatchObject({
      name: 'Jaggery',
      weight: '1.5',
      measurement: 'Sack',
      description: 'Organic',
      product_image: 'https://img.example/j.png',
    });
  });

  test.each([
    [{ name: '  ', category_id: '' }, 'Product name is required'],
    [{ name: 'Rice', category_id: '' }, 'Select a category'],
    [{ name: 'Rice', category_id: '2' }, null],
  ])('%j needs %j', (fields, problem) => {
    // The name is checked first and only one problem is reported, so the form missing both asks
    // for the name. A name of blanks counts as missing.
    expect(productProblem({ ...EMPTY_PRODUCT_FORM, ...fields })).toBe(problem);
  });

  test('without a measurement the form opens on "Piece"', () => {
    expect(formFromProduct({ measurement: '' }).measurement).toBe('Piece');
  });

  test.each<[Record<string, unknown>, string, string]>([
    [{ offer_price: 45, standard_price: 50, stock_quantity: 4 }, 'Dairy', '₹45 · Stock 4 · Dairy'],
    [{ offer_price: '0.00', standard_price: '50.00' }, '', '₹50.00 · Stock 0'],
    [{ offer_price: 0 }, '', '₹0 · Stock 0'],
    [{ offerPrice: 30, standardPrice: 35 }, '', '₹30 · Stock 0'],
    [{}, '', '₹— · Stock 0'],
  ])('row %j with category %j reads %j', (product, category, meta) => {
    // An offer price of "0.00" means there is no offer, so the row shows the standard price; a 0
    // is shown only when there is no standard price to fall back on. An empty category label drops
    // its separator too.
    expect(productRowMeta(product, category)).toBe(meta);
  });
});

describe('category form', () => {
  test('an image sent as image_url comes back as img_url', () => {
    const form = formFromCategory({ name: 'Snacks', image_url: 'uploads/snacks.png' });
    // The record's `name` and `image_url` go out under the keys a save uses, whichever spelling
    // they arrived in. The flag stays a boolean here, whereas an offer sends 1 or 0.
    expect(categoryBody(form)).toEqual({
      category_name: 'Snacks',
      description: '',
      img_url: 'uploads/snacks.png',
      is_active: true,
    });
  });

  test('a row shows its description, else its image address', () => {
    expect(categoryRowMeta({ description: 'Chips', img_url: 'a.png' })).toBe('Chips');
    expect(categoryRowMeta({ img_url: 'a.png' })).toBe('a.png');
    expect(categoryRowMeta({})).toBe('');
  });

  test('a category id is matched as text', () => {
    // The two records differ in key spelling and in id type, and each is looked up with the
    // opposite type below.
    const loaded = [
      { category_id: 4, category_name: 'Dairy' },
      { id: '5', name: 'Snacks' },
    ];
    expect(categoryLabelFor(loaded, '4')).toBe('Dairy');
    expect(categoryLabelFor(loaded, 5)).toBe('Snacks');
    // An unknown id gives an empty label, which a product row then leaves out.
    expect(categoryLabelFor(loaded, 6)).toBe('');
  });
});

describe('offer form', () => {
  test('an image alone goes out three times; the flag goes as a number', () => {
    const body = offerBody(
      { ...EMPTY_OFFER_FORM, offer_name: ' Monsoon ', image_url: ' https://x/o.png ' },
      false,
    );
    // The mobile image takes the main one only because its own field is empty. The empty dates of
    // a new offer leave no keys behind.
    expect(body).toEqual({
      offer_name: 'Monsoon',
      description: '',
      image_url: 'https://x/o.png',
      web_image_url: 'https://x/o.png',
      mobile_image_url: 'https://x/o.png',
      is_active: 1,
    });
    expect(offerBody({ ...EMPTY_OFFER_FORM, is_active: false }, false).is_active).toBe(0);
  });

  test.each<[string, string, boolean, Record<string, unknown>]>([
    ['2026-01-05', '2026-01-31', false, { active_from: '2026-01-05', to_date: '2026-01-31' }],
    ['', '', false, {}],
    // Emptied while editing: the dates the offer had are cleared.
    ['', '', true, { active_from: null, to_date: null }],
    ['2026-01-05', '', true, { active_from: '2026-01-05', to_date: null }],
  ])('dates %j to %j (editing %j) send %j', (from, to, editing, dates) => {
    const body = offerBody({ ...EMPTY_OFFER_FORM, active_from: from, to_date: to }, editing);
    // The body is cut down to its date keys so that a date left out can be told from one sent as
    // null: the first leaves the key off, the second clears the stored date.
    const sent = Object.fromEntries(
      Object.entries(body).filter(([key]) => key === 'active_from' || key === 'to_date'),
    );
    expect(sent).toEqual(dates);
  });

  test('a date-time is cut to its date; older key spellings are read', () => {
    const form = formFromOffer({
      offer_title: 'Weekend',
      web_image_url: 'w.png',
      start_date: '2026-02-01 09:30:00',
      end_date: '2026-02-03T23:59:59Z',
    });
    // Dates are cut as text to their first 10 characters and never parsed, so
    // "2026-02-03T23:59:59Z" stays on 3 February in every time zone.
    expect(form).toMatchObject({
      offer_name: 'Weekend',
      image_url: 'w.png',
      active_from: '2026-02-01',
      to_date: '2026-02-03',
    });
    expect(offerRowTitle({ offer_title: 'Weekend' })).toBe('Weekend');
    // An offer without any name is titled by its id, so its row is never blank.
    expect(offerRowTitle({ id: 9 })).toBe('Offer #9');
  });
});
