import { Type } from '@sinclair/typebox';

import { SectionFields } from './admin';
import { Body, Custom, Flag, Secret, Text } from './fields';

/** What customers and visitors send: sign-in, accounts, orders and messages to a store. */

const FIX = 'Please fix the errors below';

export const LoginBody = Body({ email: Text(254), password: Secret() });

const registrationText = (max: number) =>
  Text(max, { fieldError: `Must be text of at most ${max} characters` });

export const RegistrationBody = Body(
  {
    email: registrationText(254),
    phone: registrationText(30),
    password: Secret(200, { fieldError: 'Password must be 6 to 200 characters' }),
    confirm_password: Secret(200, { fieldError: 'Password must be 6 to 200 characters' }),
    full_name: registrationText(100),
    whatsapp_number: registrationText(30),
    address: registrationText(500),
    block_number: registrationText(200),
  },
  FIX,
);

const profileText = (max: number) =>
  Text(max, { fieldError: `Must be text of at most ${max} characters` });

/** A profile change, or `action: 'delete_account'`. */
export const ProfileBody = Body(
  {
    action: Text(40),
    full_name: profileText(100),
    phone: profileText(20),
    whatsapp_number: profileText(20),
    address: profileText(500),
    block_number: profileText(200),
  },
  FIX,
);

/** A request for a new verification link, or a verification by its token. */
export const VerificationBody = Body({ action: Text(40), token: Text(200), email: Text(254) });

/** A password reset request, or its confirmation by token. */
export const PasswordResetBody = Body({
  action: Text(40),
  identifier: Text(254),
  email: Text(254),
  new_password: Secret(),
  confirm_password: Secret(),
  token: Text(200),
});

export const MAX_ORDER_LINES = 100;
export const MAX_ORDER_QUANTITY = 1000;

const WholeNumber = Type.Union([Type.Integer(), Type.String({ pattern: '^\\s*\\d+\\s*$' })]);

const CartItems = Custom(
  Type.Array(
    Type.Object({
      id: Type.Optional(Type.Union([WholeNumber, Type.Null()])),
      product_id: Type.Optional(Type.Union([WholeNumber, Type.Null()])),
      quantity: Type.Optional(Type.Union([WholeNumber, Type.Null()])),
    }),
    { minItems: 1, maxItems: MAX_ORDER_LINES },
  ),
  ({ path, keyword }) => {
    const [index, field] = path;
    if (index === undefined)
      return keyword === 'maxItems'
        ? `An order can hold at most ${MAX_ORDER_LINES} different products.`
        : 'The order has no items. Add products before placing an order.';
    const item = Number(index) + 1;
    if (field === 'quantity')
      return `The quantity of item ${item} must be a whole number from 1 to ${MAX_ORDER_QUANTITY}.`;
    if (field === undefined) return `Item ${item} of the order is not a product line.`;
    return `Item ${item} of the order has no valid product id.`;
  },
);

/** A customer's order: the store, the cart lines and the contact. Prices are the server's. */
export const OrderBody = Body({
  slug: Text(120),
  store_slug: Text(120),
  cart_items: Type.Optional(CartItems),
  customer_mobile_number: Text(20, { label: 'Mobile number' }),
  block_number: Text(200, { label: 'Block or house number' }),
  remarks: Text(500, { label: 'Remarks' }),
  mobile_no_auth: Flag(),
});

/** A visitor's message to the store, or (staff) a section of the contact page. */
export const ContactBody = Body({
  ...SectionFields,
  store_slug: Text(120),
  slug: Text(120),
  name: Text(100, { label: 'Name' }),
  email: Text(254, { label: 'E-mail' }),
  phone: Text(20, { label: 'Phone' }),
  subject: Text(200, { label: 'Subject' }),
  message: Text(5000, { label: 'Message' }),
});
