/*
 * Pins how phone input is reduced to digits and how those digits and the message go into the chat
 * links. A number that normalizes to null yields an empty list.
 */
import { buildWhatsAppLinks, normalizeWhatsAppPhone } from './whatsapp';

describe('normalizeWhatsAppPhone', () => {
  // Only exactly ten digits gain 91; the eleven of 09845012345 keep their leading 0, and the nine
  // of 984501234 give null.
  test.each([
    ['98450 12345', '919845012345'],
    ['984-501-2345', '919845012345'],
    ['+91 98450 12345', '919845012345'],
    ['919845012345', '919845012345'],
    ['09845012345', '09845012345'],
    [9845012345, '919845012345'],
    ['984501234', null],
    ['', null],
    ['no digits', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (input, expected) => {
    expect(normalizeWhatsAppPhone(input)).toBe(expected);
  });
});

describe('buildWhatsAppLinks', () => {
  test('the app link, then the two web links, with the text encoded', () => {
    // Written out by hand so that a wrong encoder cannot agree with itself.
    const text = "Hi%20%26%20%E2%82%B95%0A(it's%20ok)";
    // toEqual also checks the order, which callers follow when trying the links.
    expect(buildWhatsAppLinks('98450 12345', "Hi & ₹5\n(it's ok)")).toEqual([
      `whatsapp://send?phone=919845012345&text=${text}`,
      `https://wa.me/919845012345?text=${text}`,
      `https://api.whatsapp.com/send?phone=919845012345&text=${text}`,
    ]);
  });

  test.each(['', '12345', null])('none for the number %p', (phone) => {
    expect(buildWhatsAppLinks(phone, 'Hello')).toEqual([]);
  });
});
