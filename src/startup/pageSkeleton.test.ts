/**
 * The exported page paints the app bar and empty tiles before any script has run. Its colours are
 * written out in the page, as no script can read the theme yet; each is named after its token.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { groceryTheme } from '@/theme';

const PAGE = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

test('every colour of the page skeleton is the theme token it is named after', () => {
  const style = PAGE.match(/<style id="page-skeleton">([\s\S]*?)<\/style>/)?.[1] ?? '';
  const colours = [...style.matchAll(/--([A-Za-z]+):\s*([^;]+);/g)].map(([, token, value]) => ({
    token,
    value: value.trim().toLowerCase(),
  }));
  expect(colours.length).toBeGreaterThan(3);
  const themed = colours.map(({ token }) => ({
    token,
    value: (groceryTheme as Record<string, string>)[token]?.toLowerCase(),
  }));
  expect(colours).toEqual(themed);
  // No other colour is written in the page: each one goes through a token.
  expect(style.replace(/--[A-Za-z]+:\s*[^;]+;/g, '')).not.toMatch(/#[0-9a-f]{3,8}\b|rgba?\(/i);
});

test('the skeleton sits inside the root element, hidden from screen readers and never focused', () => {
  const root = PAGE.match(/<div id="root">([\s\S]*)<\/div>\s*<\/body>/)?.[1] ?? '';
  expect(root).toMatch(/^\s*<div class="skeleton" id="page-skeleton-view" aria-hidden="true">/);
  expect(root).not.toMatch(/<(a|button|input|select|textarea)\b|tabindex/i);
  // Nothing the exported page's other steps rely on is gone from the template.
  expect(PAGE).toMatch(/<head>[\s\S]*<title>%WEB_TITLE%<\/title>[\s\S]*<\/head>/);
  expect(PAGE).toContain('<html lang="%LANG_ISO_CODE%">');
});
