/**
 * The longest texts the server accepts for each field, so that a field stops there while the
 * user types instead of the server refusing the whole form after "Save".
 */
export const INPUT_LIMITS = {
  SEARCH: 200,
  EMAIL: 254,
  PASSWORD: 200,
  FULL_NAME: 100,
  PHONE: 20,
  REGISTRATION_PHONE: 30,
  ADDRESS: 500,
  BLOCK: 200,
  ORDER_SOURCE: 40,
  DELIVERY_REMARKS: 1000,
} as const;
