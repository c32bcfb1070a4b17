import { Type } from '@sinclair/typebox';

import { Amount, Body, Custom, DateText, Int, Text } from './fields';
import { CSV_UPLOAD_MAX_BASE64, CSV_UPLOAD_MAX_TEXT } from './uploads';

/** What the platform's super admin sends: stores, subscriptions, bulk uploads and broadcasts. */

export const StoreActionBody = Body({
  store_id: Int(1),
  action: Text(40),
  validfrom: DateText({ label: 'Valid from' }),
  validto: DateText({ label: 'Valid to' }),
  store_ids: Type.Optional(
    Custom(
      Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 500 }),
      'store_ids must be a list of store ids.',
    ),
  ),
});

export const SubscriptionBody = Body({
  id: Int(1),
  store_id: Int(1),
  plan_name: Text(100, { label: 'Plan name' }),
  amount: Amount({ label: 'Amount' }),
  currency: Text(3, { label: 'Currency' }),
  paid_date: DateText({ label: 'Paid date' }),
  validfrom: DateText({ label: 'Valid from' }),
  validto: DateText({ label: 'Valid to' }),
  payment_method: Text(50, { label: 'Payment method' }),
  transaction_id: Text(100, { label: 'Transaction ID' }),
  remarks: Text(1000, { label: 'Remarks' }),
  status: Text(20),
});

/** A product CSV file for a store, as text or as its bytes in base64. */
export const BulkUploadBody = Body({
  slug: Text(120, { label: 'Store' }),
  csv: Type.Optional(
    // Its size is checked in bytes once it has arrived, as the bytes of "csv_base64" are.
    Custom(Type.String(), `Send the CSV file as text in "csv" (at most ${CSV_UPLOAD_MAX_TEXT}).`),
  ),
  // The file's bytes, so that the server reads its encoding rather than a browser's guess.
  csv_base64: Type.Optional(
    Custom(
      Type.String({ maxLength: CSV_UPLOAD_MAX_BASE64 }),
      `Send the CSV file's bytes in base64 in "csv_base64" (at most ${CSV_UPLOAD_MAX_TEXT}).`,
    ),
  ),
  checksum: Text(64),
});

export const BroadcastBody = Body({
  title: Text(200, { label: 'Title' }),
  body: Text(500, { label: 'Short message' }),
  content: Text(20000, { label: 'Content' }),
  audience_type: Text(20),
  roles: Type.Optional(
    Custom(Type.Array(Type.String({ maxLength: 20 }), { minItems: 1, maxItems: 10 }), ({ path }) =>
      path.length > 0 ? 'roles may hold Admin, BranchAdmin and User.' : 'Select at least one role.',
    ),
  ),
  user_ids: Type.Optional(
    Custom(
      Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 5000 }),
      ({ path, keyword }) =>
        path.length === 0 && (keyword === 'minItems' || keyword === 'type')
          ? 'Select at least one user.'
          : 'user_ids must be a list of user ids.',
    ),
  ),
});
