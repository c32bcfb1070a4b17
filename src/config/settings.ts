/**
 * The app's build settings, read once. Expo inlines an EXPO_PUBLIC_* variable when the bundle is
 * made only where it is written out as `process.env.NAME`, so each is named here in full.
 */
import { readAppSettings } from './settingsSchema';

const reading = readAppSettings({
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_TENANT_MODE: process.env.EXPO_PUBLIC_TENANT_MODE,
  EXPO_PUBLIC_STORE_SLUG: process.env.EXPO_PUBLIC_STORE_SLUG,
  EXPO_PUBLIC_ORBANTO_WEBSITE_URL: process.env.EXPO_PUBLIC_ORBANTO_WEBSITE_URL,
  EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: process.env.EXPO_PUBLIC_ACCOUNT_DELETION_URL,
  EXPO_PUBLIC_SELLER_TERMS_URL: process.env.EXPO_PUBLIC_SELLER_TERMS_URL,
  EXPO_PUBLIC_STORE_REGISTRATION_URL: process.env.EXPO_PUBLIC_STORE_REGISTRATION_URL,
  EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP: process.env.EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP,
  EXPO_PUBLIC_PLATFORM_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_PLATFORM_SUPPORT_EMAIL,
  EXPO_PUBLIC_PLATFORM_SUPPORT_PHONE: process.env.EXPO_PUBLIC_PLATFORM_SUPPORT_PHONE,
  EXPO_PUBLIC_PLATFORM_WEB_ADDRESS: process.env.EXPO_PUBLIC_PLATFORM_WEB_ADDRESS,
  EXPO_PUBLIC_AUTH_EMAIL_DOMAIN: process.env.EXPO_PUBLIC_AUTH_EMAIL_DOMAIN,
  EXPO_PUBLIC_ORBANTO_LOGO_URL: process.env.EXPO_PUBLIC_ORBANTO_LOGO_URL,
});

// app.config.ts refuses to build or start on a bad setting; a bundle made some other way starts
// on the default and says which setting it passed over.
for (const problem of reading.problems) console.warn(`Build setting passed over: ${problem}`);

export const SETTINGS = reading.settings;
