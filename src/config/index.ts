/** Build-time constants and settings (the settings are read and checked in ./settings). */

import { SETTINGS } from './settings';

export const TENANT_MODE: string = SETTINGS.EXPO_PUBLIC_TENANT_MODE;
export const STORE_SLUG: string = SETTINGS.EXPO_PUBLIC_STORE_SLUG;

export const STORAGE_SELECTED_STORE = {
  SLUG: 'selectedStoreSlug',
  NAME: 'selectedStoreName',
  LOGO: 'selectedStoreLogo',
} as const;

/** The local API server by default; a relative base ("/orbantoAPI/") serves a web build from its own origin. */
export const API_BASE_URL: string = SETTINGS.EXPO_PUBLIC_API_BASE_URL;

export const REQUEST_TIMEOUT_MS = 25000;
export const OFFER_SCROLL_INTERVAL_MS = 5000;

export const ORBANTO_WEBSITE_URL: string = SETTINGS.EXPO_PUBLIC_ORBANTO_WEBSITE_URL;
export const PRIVACY_POLICY_URL: string = SETTINGS.EXPO_PUBLIC_PRIVACY_POLICY_URL;
export const TERMS_URL: string = SETTINGS.EXPO_PUBLIC_TERMS_URL;
export const ACCOUNT_DELETION_URL: string = SETTINGS.EXPO_PUBLIC_ACCOUNT_DELETION_URL;
export const SELLER_TERMS_URL: string = SETTINGS.EXPO_PUBLIC_SELLER_TERMS_URL;
export const STORE_REGISTRATION_URL: string = SETTINGS.EXPO_PUBLIC_STORE_REGISTRATION_URL;
/** Digits only: 91 and the 10-digit number. */
export const ORBANTO_SUPPORT_WHATSAPP: string = SETTINGS.EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP;

export const PLATFORM_SUPPORT_EMAIL: string = SETTINGS.EXPO_PUBLIC_PLATFORM_SUPPORT_EMAIL;
/** "+91" and 10 digits, no spaces. */
export const PLATFORM_SUPPORT_PHONE: string = SETTINGS.EXPO_PUBLIC_PLATFORM_SUPPORT_PHONE;
export const PLATFORM_WEB_ADDRESS: string = SETTINGS.EXPO_PUBLIC_PLATFORM_WEB_ADDRESS;
/** Pseudo domain of mobile-number accounts; it receives no mail. */
export const AUTH_EMAIL_DOMAIN: string = SETTINGS.EXPO_PUBLIC_AUTH_EMAIL_DOMAIN;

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
