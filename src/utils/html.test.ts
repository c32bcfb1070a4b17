/*
 * Feeds markup, plain text and non-text values to stripHtml and compares the trimmed result.
 */
import { stripHtml } from '@/utils/html';

describe('stripHtml', () => {
  test.each<[unknown, string]>([
    ['<p>Fresh &amp; local</p>', 'Fresh &amp; local'],
    [' <b>Open</b> daily ', 'Open daily'],
    ['<div><p>Nested <em><strong>deep</strong></em></p></div>', 'Nested deep'],
    ['<a\nhref="x">link</a>', 'link'],
    ['Line one<br/>\nLine two', 'Line one\nLine two'],
    ['5 < 6 and more', '5 < 6 and more'],
    ['a <> b', 'a <> b'],
    ['broken <b tag', 'broken <b tag'],
    ['<b <i>x</i>', 'x'],
    ['x > y', 'x > y'],
    ['<script>alert(1)</script>', 'alert(1)'],
    ['\n  <p></p>\n ', ''],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (value, expected) => {
    // In '<b <i>x</i>' the match runs from the first "<" to the first ">", so '<b <i>' goes as one
    // tag.
    expect(stripHtml(value)).toBe(expected);
  });
});
