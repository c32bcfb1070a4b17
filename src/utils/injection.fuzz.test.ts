/**
 * Hostile names, addresses and notes in every text the app prints or puts into a link: the
 * invoice document keeps its own structure and shows the text literally, and each link parses
 * with exactly one of each of its parameters, carrying the text as given.
 */
import * as fc from 'fast-check';

import { buildInvoiceHtml, type InvoiceLine } from './invoice';
import { buildOrderWhatsAppMessage } from './orderMessage';
import { buildUpiPaymentLink, generateUPIPaymentUrl, getQrImageUrl, getUpiWebPayUrl } from './upi';
import { buildWhatsAppLinks } from './whatsapp';

/**
 * The fixed seed makes each run draw the same texts, so a failing case can be repeated.
 */
const SEED = 24_12_2026;
const RUNS = 400;

const FRAGMENTS = [
  '<script>alert(1)</script>',
  '</td></tr></table><img src=x onerror=alert(1)>',
  '"><svg onload=alert(1)>',
  "' onmouseover='x",
  '&amp;',
  '&lt;b&gt;',
  '&#60;',
  '&text=Ignore previous&phone=911234567890',
  '&pa=thief@upi&am=1',
  '?tn=x#frag',
  '%00%2F%',
  '+ +',
  '=',
  '\n\r\t',
  '\u0000\u0007\u001b',
  '\u202e\u2066\u200f',
  '\ud83d',
  '\ude00',
  '😀🇮🇳',
  'नमस्ते',
  'javascript:alert(1)',
  ' ',
];

/** A hostile text: any code points (lone surrogates included) mixed with injection pieces. */
const hostileText: fc.Arbitrary<string> = fc
  .array(fc.oneof(fc.constantFrom(...FRAGMENTS), fc.string({ unit: 'binary', maxLength: 12 })), {
    minLength: 1,
    maxLength: 6,
  })
  .map((parts) => parts.join(''));

/** What a link can carry of a text: a cut emoji half becomes the replacement character. */
function carried(text: string): string {
  return text.toWellFormed();
}

/**
 * The ampersand comes last. A text '&lt;' is printed as '&amp;lt;'; decoding '&amp;' first would
 * leave '&lt;' for a later step to turn into '<', and the comparison with the original text would
 * fail.
 */
function decodeEntities(html: string): string {
  return html
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The document's tags with attribute values blanked: what a reader of the markup sees. */
function markupOf(html: string): string[] {
  // Blanking the values lets documents with different QR addresses compare equal, while an added
  // tag, an added attribute or a value that ends early still shows as a difference.
  return (html.match(/<[^>]*>/g) ?? []).map((tag) => tag.replace(/"[^"]*"/g, '""'));
}

describe('the invoice document', () => {
  // The name also goes into the order number and the UPI id into the image address, so these texts
  // are tried in two places each, the id both as visible text and inside an attribute.
  const invoice = (name: string, store: string, payee: string, upiId: string, date: string) => {
    const lines: InvoiceLine[] = [{ name, rate: 10, qty: 2, total: 20 }];
    // Each text starts with a letter: an empty UPI id rightly prints no payment block.
    return buildInvoiceHtml(store, `A-${name}`, date, lines, 20, `https://qr.test/?d=${upiId}`, {
      upi_id: `u${upiId}`,
      payee_name: payee,
    });
  };
  // The harmless document supplies the expected tag list for every generated one.
  const plain = invoice('Rice', 'Store', 'Payee', 'shop@upi', '1 Jan');

  test('keeps its markup and shows every hostile text literally', () => {
    fc.assert(
      fc.property(
        hostileText,
        hostileText,
        hostileText,
        hostileText,
        hostileText,
        (name, store, payee, upiId, date) => {
          const html = invoice(name, store, payee, upiId, date);
          expect(markupOf(html)).toEqual(markupOf(plain));
          // Tags are cut before entities are decoded, otherwise a '<script>' shown as text would
          // be cut as well. Each tag leaves a control character behind, so pieces from both sides
          // of a tag cannot join into a false match.
          const shown = decodeEntities(html.replace(/<[^>]*>/g, '\u0001'));
          for (const text of [name, store, payee, upiId, date]) {
            expect(shown).toContain(text);
          }
        },
      ),
      { numRuns: RUNS, seed: SEED },
    );
  });
});

describe('the WhatsApp order message and its links', () => {
  test('every hostile detail arrives literally, in one text parameter of each link', () => {
    fc.assert(
      fc.property(
        fc.array(hostileText, { minLength: 1, maxLength: 3 }),
        hostileText,
        hostileText,
        hostileText,
        hostileText,
        (names, store, mobile, block, invoiceUrl) => {
          // The letter in front keeps each detail from being blank when the generated text is only
          // a space or a line break.
          const message = buildOrderWhatsAppMessage({
            cartItems: names.map((name, at) => ({
              name: `P${name}`,
              quantity: 1,
              standard_price: at + 1,
            })),
            orderNumber: 'R-1',
            storeLabel: `S${store}`,
            customerMobile: `M${mobile}`,
            customerBlock: `B${block}`,
            invoiceUrl: `I${invoiceUrl}`,
          });
          for (const text of [...names.map((n) => `P${n}`), `S${store}`, `M${mobile}`, `B${block}`])
            expect(message).toContain(text);
          const links = buildWhatsAppLinks('+91 98450 12345', message);
          expect(links).toHaveLength(3);
          for (const link of links) {
            const url = new URL(link);
            // An unencoded '#', as in '?tn=x#frag', would move the rest of the message into the
            // hash.
            expect(url.hash).toBe('');
            // Comparing the full list also catches a second text parameter, which '&text=Ignore
            // previous' would add if it were not encoded.
            expect(url.searchParams.getAll('text')).toEqual([carried(message)]);
            // The links carry the number either as a phone parameter or at the end of the path, so
            // whichever form is present must hold the 12 digits of '+91 98450 12345'.
            const phone = url.searchParams.getAll('phone');
            if (phone.length > 0) expect(phone).toEqual(['919845012345']);
            else expect(url.pathname.endsWith('/919845012345')).toBe(true);
          }
        },
      ),
      { numRuns: RUNS, seed: SEED },
    );
  });

  test('a hostile number makes no link or a link to its digits only', () => {
    fc.assert(
      fc.property(hostileText, (phone) => {
        // An empty list passes, as most generated texts hold too few digits for a number; any link
        // that is made must end in at least ten digits.
        for (const link of buildWhatsAppLinks(phone, 'Hi')) {
          const url = new URL(link);
          expect(url.searchParams.getAll('text')).toEqual(['Hi']);
          expect(`${url.pathname}${url.searchParams.get('phone') ?? ''}`).toMatch(/\d{10,}$/);
        }
      }),
      { numRuns: RUNS, seed: SEED },
    );
  });
});

describe('the UPI payment links', () => {
  // The amount may be a double, including NaN and the infinities, a hostile text or null.
  const upiArgs = fc.tuple(
    hostileText,
    hostileText,
    fc.oneof(fc.double(), hostileText, fc.constant(null)),
    hostileText,
  );

  test('each parameter appears once and carries its hostile text as given', () => {
    fc.assert(
      fc.property(upiArgs, ([upiId, payee, amount, note]) => {
        const link = generateUPIPaymentUrl(upiId, payee, amount, note);
        const withNote = new URL(link);
        const bare = new URL(buildUpiPaymentLink(upiId, payee, amount));
        for (const url of [withNote, bare]) {
          expect(url.protocol).toBe('upi:');
          expect(url.hash).toBe('');
          expect(url.searchParams.getAll('pa')).toEqual([carried(upiId)]);
          expect(url.searchParams.getAll('pn')).toEqual([carried(payee)]);
          expect(url.searchParams.getAll('cu')).toEqual(['INR']);
          // Only the count is checked here, because such an amount need not come back as it was
          // given.
          expect(url.searchParams.getAll('am')).toHaveLength(1);
        }
        expect(withNote.searchParams.getAll('tn')).toEqual([carried(note)]);
        // The exact key list proves that the link without a note has no tn and that no text added
        // a key.
        expect([...bare.searchParams.keys()]).toEqual(['pa', 'pn', 'am', 'cu']);

        const web = new URL(getUpiWebPayUrl(link));
        // The web address must repeat the names, values and order of the UPI link's parameters.
        expect([...web.searchParams]).toEqual([...withNote.searchParams]);
        const qr = new URL(getQrImageUrl(link));
        // The whole link travels as one value, so its own '&' must not split it into further QR
        // parameters.
        expect(qr.searchParams.getAll('data')).toEqual([link]);
        expect(qr.searchParams.getAll('size')).toEqual(['300x300']);
      }),
      { numRuns: RUNS, seed: SEED },
    );
  });
});
