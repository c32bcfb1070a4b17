/**
 * Build-time constants and settings. Settings come from EXPO_PUBLIC_* variables, which Expo
 * inlines when the bundle is built; each must be read as a literal `process.env.NAME` for that.
 */

import { API_BASE_SETTING, setting } from './setting';

export const TENANT_MODE: string = setting(process.env.EXPO_PUBLIC_TENANT_MODE, 'multi');
export const STORE_SLUG: string = setting(process.env.EXPO_PUBLIC_STORE_SLUG, 'amber-lane-store');

export const STORAGE_SELECTED_STORE = {
  SLUG: 'selectedStoreSlug',
  NAME: 'selectedStoreName',
  LOGO: 'selectedStoreLogo',
} as const;

/** The local API server by default; a relative base ("/orbantoAPI/") serves a web build from its own origin. */
export const API_BASE_URL: string = API_BASE_SETTING;

export const REQUEST_TIMEOUT_MS = 25000;
export const OFFER_SCROLL_INTERVAL_MS = 5000;

export const ORBANTO_WEBSITE_URL: string = setting(
  process.env.EXPO_PUBLIC_ORBANTO_WEBSITE_URL,
  'https://orbanto.in',
);
export const PRIVACY_POLICY_URL: string = setting(
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  'https://orbanto.in/privacy-policy',
);
export const TERMS_URL: string = setting(
  process.env.EXPO_PUBLIC_TERMS_URL,
  'https://orbanto.in/terms-of-use',
);
export const ACCOUNT_DELETION_URL: string = setting(
  process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL,
  'https://orbanto.in/account-deletion',
);
export const SELLER_TERMS_URL: string = setting(
  process.env.EXPO_PUBLIC_SELLER_TERMS_URL,
  'https://orbanto.in/seller-terms',
);
export const STORE_REGISTRATION_URL: string = setting(
  process.env.EXPO_PUBLIC_STORE_REGISTRATION_URL,
  'https://orbanto.in/list-your-store',
);
/** Digits only: 91 and the 10-digit number. */
export const ORBANTO_SUPPORT_WHATSAPP: string = setting(
  process.env.EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP,
  '919000000001',
);

export const PLATFORM_SUPPORT_EMAIL: string = setting(
  process.env.EXPO_PUBLIC_PLATFORM_SUPPORT_EMAIL,
  'support@orbanto.in',
);
/** "+91" and 10 digits, no spaces. */
export const PLATFORM_SUPPORT_PHONE: string = setting(
  process.env.EXPO_PUBLIC_PLATFORM_SUPPORT_PHONE,
  '+919000000001',
);
export const PLATFORM_WEB_ADDRESS: string = setting(
  process.env.EXPO_PUBLIC_PLATFORM_WEB_ADDRESS,
  'orbanto.in',
);
/** Pseudo domain of mobile-number accounts; it receives no mail. */
export const AUTH_EMAIL_DOMAIN: string = setting(
  process.env.EXPO_PUBLIC_AUTH_EMAIL_DOMAIN,
  'mobile.rezudori.invalid',
);

export const WHATSAPP_CHAT_WEB_BASE = 'https://wa.me';
export const WHATSAPP_API_WEB_BASE = 'https://api.whatsapp.com';
/** Bases ending in "/"; the callers append "v1/create-qr-code/" and "pay/". */
export const QR_IMAGE_SERVICE_URL = 'https://api.qrserver.com/';
export const UPI_WEB_PAY_URL = 'https://upi.link/';

export const PLATFORM_BUYER_DISCLAIMER =
  'Orbanto is a technology platform only. Each store on it is an independent seller: product ' +
  'quality, pricing, payment, delivery, cancellations and refunds are matters between you and the ' +
  'store you order from. Orbanto is not a party to the sale and is not responsible for the conduct ' +
  'or the products of any seller.';

export function isMultiTenant(): boolean {
  return TENANT_MODE === 'multi';
}

export function isSingleTenant(): boolean {
  return !isMultiTenant();
}

export { groceryTheme, ORBANTO_LOGO_URL, OB_STORES_LOGO } from './theme';
