/**
 * The rules of the app's build settings: each EXPO_PUBLIC_* variable's default and form. Kept free
 * of imports, so that app.config.ts checks a build's settings by the same rules the app reads them.
 */

export interface AppSettings {
  EXPO_PUBLIC_API_BASE_URL: string;
  EXPO_PUBLIC_TENANT_MODE: string;
  EXPO_PUBLIC_STORE_SLUG: string;
  EXPO_PUBLIC_ORBANTO_WEBSITE_URL: string;
  EXPO_PUBLIC_PRIVACY_POLICY_URL: string;
  EXPO_PUBLIC_TERMS_URL: string;
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: string;
  EXPO_PUBLIC_SELLER_TERMS_URL: string;
  EXPO_PUBLIC_STORE_REGISTRATION_URL: string;
  EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP: string;
  EXPO_PUBLIC_PLATFORM_SUPPORT_EMAIL: string;
  EXPO_PUBLIC_PLATFORM_SUPPORT_PHONE: string;
  EXPO_PUBLIC_PLATFORM_WEB_ADDRESS: string;
  EXPO_PUBLIC_AUTH_EMAIL_DOMAIN: string;
  EXPO_PUBLIC_ORBANTO_LOGO_URL: string;
}

export type AppSettingName = keyof AppSettings;

interface Rule {
  /** The value when the setting is unset or blank; it may follow from the settings read before. */
  fallback: string | ((read: AppSettings) => string);
  /** Completes "NAME must be …"; no form: any text. */
  form?: string;
  accepts?: (text: string, read: AppSettings) => boolean;
}

// The URL class of React Native knows too little of an address to check it.
const HTTP_URL = /^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i;
const ROOT_PATH = /^\/(?!\/)\S*$/;
const DOMAIN_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const DOMAIN_NAME = new RegExp(`^(?=.{1,253}$)${DOMAIN_LABEL}(?:\\.${DOMAIN_LABEL})+$`, 'i');

const WEB_PAGE: Pick<Rule, 'form' | 'accepts'> = {
  form: 'an http:// or https:// address',
  accepts: (text) => HTTP_URL.test(text),
};

const ADDRESS_OR_PATH: Pick<Rule, 'form' | 'accepts'> = {
  form: 'an http:// or https:// address, or a path from "/" on the web app\'s own host',
  accepts: (text) => HTTP_URL.test(text) || ROOT_PATH.test(text),
};

const DOMAIN: Pick<Rule, 'form' | 'accepts'> = {
  form: 'a bare domain name, such as orbanto.in',
  accepts: (text) => DOMAIN_NAME.test(text),
};

/** In reading order: a fallback may use the settings above it. */
const RULES: { [Name in AppSettingName]: Rule } = {
  EXPO_PUBLIC_API_BASE_URL: { fallback: 'http://127.0.0.1:8787/orbantoAPI/', ...ADDRESS_OR_PATH },
  // "multi" lets the customer pick a store; any other mode is a build for one store.
  EXPO_PUBLIC_TENANT_MODE: { fallback: 'multi' },
  EXPO_PUBLIC_STORE_SLUG: {
    fallback: 'amber-lane-store',
    form: 'a store slug (letters, digits, "-" and "_", at most 120)',
    // Only a single-tenant build sends it.
    accepts: (text, read) =>
      read.EXPO_PUBLIC_TENANT_MODE === 'multi' || /^[a-z0-9][a-z0-9_-]{0,119}$/i.test(text),
  },
  EXPO_PUBLIC_ORBANTO_WEBSITE_URL: { fallback: 'https://orbanto.in', ...WEB_PAGE },
  EXPO_PUBLIC_PRIVACY_POLICY_URL: { fallback: 'https://orbanto.in/privacy-policy', ...WEB_PAGE },
  EXPO_PUBLIC_TERMS_URL: { fallback: 'https://orbanto.in/terms-of-use', ...WEB_PAGE },
  EXPO_PUBLIC_ACCOUNT_DELETION_URL: {
    fallback: 'https://orbanto.in/account-deletion',
    ...WEB_PAGE,
  },
  EXPO_PUBLIC_SELLER_TERMS_URL: { fallback: 'https://orbanto.in/seller-terms', ...WEB_PAGE },
  EXPO_PUBLIC_STORE_REGISTRATION_URL: {
    fallback: 'https://orbanto.in/list-your-store',
    ...WEB_PAGE,
  },
  EXPO_PUBLIC_ORBANTO_SUPPORT_WHATSAPP: {
    fallback: '919000000001',
    form: 'digits only: 91 and the 10-digit number',
    accepts: (text) => /^91\d{10}$/.test(text),
  },
  EXPO_PUBLIC_PLATFORM_SUPPORT_EMAIL: {
    fallback: 'support@orbanto.in',
    form: 'an e-mail address',
    accepts: (text) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text),
  },
  EXPO_PUBLIC_PLATFORM_SUPPORT_PHONE: {
    fallback: '+919000000001',
    form: '"+91" and the 10 digits, no spaces',
    accepts: (text) => /^\+91\d{10}$/.test(text),
  },
  EXPO_PUBLIC_PLATFORM_WEB_ADDRESS: { fallback: 'orbanto.in', ...DOMAIN },
  EXPO_PUBLIC_AUTH_EMAIL_DOMAIN: { fallback: 'mobile.rezudori.invalid', ...DOMAIN },
  EXPO_PUBLIC_ORBANTO_LOGO_URL: {
    fallback: (read) =>
      `${read.EXPO_PUBLIC_API_BASE_URL.replace(/\/+$/, '')}/uploads/orbanto-logo.png`,
    ...ADDRESS_OR_PATH,
  },
};

export const APP_SETTING_NAMES = Object.keys(RULES) as AppSettingName[];

export interface AppSettingsReading {
  settings: AppSettings;
  /** One sentence per bad setting, naming it; a bad setting reads as its default. */
  problems: string[];
}

/** Reads the settings from the given variables (the environment, or each named): trimmed, blank
 * ones as unset. */
export function readAppSettings(given: {
  readonly [name: string]: string | undefined;
}): AppSettingsReading {
  const settings = {} as AppSettings;
  const problems: string[] = [];
  for (const name of APP_SETTING_NAMES) {
    const rule = RULES[name];
    const raw = given[name];
    const text = typeof raw === 'string' ? raw.trim() : '';
    const fallback = typeof rule.fallback === 'function' ? rule.fallback(settings) : rule.fallback;
    if (text !== '' && rule.accepts && !rule.accepts(text, settings)) {
      problems.push(`${name} must be ${rule.form} (now "${text}").`);
      settings[name] = fallback;
    } else {
      settings[name] = text !== '' ? text : fallback;
    }
  }
  return { settings, problems };
}
