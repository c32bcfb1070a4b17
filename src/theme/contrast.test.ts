/*
 * Checks the contrast arithmetic against known ratios, then runs it over the theme's own `pairs`,
 * so a colour change that lowers a listed pair below its minimum fails under that pair's key.
 * Ratios compare to within 0.05.
 */
import { contrastRatio, parseColor } from './contrast';
import { groceryTheme, pairs, type ColourPair } from './index';

const minimum = (pair: ColourPair) => (pair.kind ? 3 : 4.5);

describe('contrast ratio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#fff', '#fff', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['rgba(0,0,0,0.5)', '#FFFFFF', 3.98],
  ])('%s on %s is %d:1', (text, surface, ratio) => {
    expect(contrastRatio(text, surface)).toBeCloseTo(ratio, 1);
  });

  test('a translucent surface is measured over its backdrop', () => {
    expect(contrastRatio('#FFFFFF', 'rgba(255,255,255,0.5)', '#000000')).toBeCloseTo(3.98, 1);
    expect(() => contrastRatio('#FFFFFF', 'rgba(255,255,255,0.5)')).toThrow(/backdrop/);
  });

  test('refuses what it cannot read', () => {
    expect(() => parseColor('white')).toThrow(/white/);
  });
});

describe('every named pair of the theme', () => {
  test.each(Object.entries(pairs) as [string, ColourPair][])('%s reads', (_name, pair) => {
    // Stays undefined for a pair without a backdrop, which `contrastRatio` accepts as long as the
    // surface is opaque.
    const backdrop = pair.backdrop && groceryTheme[pair.backdrop];
    const ratio = contrastRatio(groceryTheme[pair.text], groceryTheme[pair.surface], backdrop);
    expect(ratio).toBeGreaterThanOrEqual(minimum(pair));
  });
});
