/*
 * Checks in which order the chat links are tried and what the call answers. Only `openUrl` is
 * mocked, its answer standing for a link that opened or did not; the link builder is the real one,
 * so number handling and encoding are tested too.
 */
import { openUrl } from './links';
import { openWhatsAppWithMessage } from './whatsapp';

jest.mock('./links', () => ({ openUrl: jest.fn() }));

const mockedOpenUrl = jest.mocked(openUrl);

describe('openWhatsAppWithMessage', () => {
  // Written out by hand so that a wrong encoder cannot agree with itself.
  const message = "Hi & ₹5\n(it's ok)";
  // The rupee sign becomes its three UTF-8 bytes, %E2%82%B9, and the newline %0A; the apostrophe
  // and parentheses stay as they are.
  const text = "Hi%20%26%20%E2%82%B95%0A(it's%20ok)";
  const appLink = `whatsapp://send?phone=919845012345&text=${text}`;
  const chatLink = `https://wa.me/919845012345?text=${text}`;
  const sendLink = `https://api.whatsapp.com/send?phone=919845012345&text=${text}`;

  beforeEach(() => {
    mockedOpenUrl.mockReset();
  });

  test('the app link comes first and ends the call when it opens', async () => {
    mockedOpenUrl.mockResolvedValue(true);
    // The space is dropped and 91 put in front: 98450 12345 becomes 919845012345.
    await expect(openWhatsAppWithMessage('98450 12345', message)).resolves.toBe(true);
    expect(mockedOpenUrl.mock.calls).toEqual([[appLink]]);
  });

  test('falls back to the two web links in order', async () => {
    mockedOpenUrl.mockResolvedValueOnce(false).mockResolvedValueOnce(false).mockResolvedValue(true);
    await expect(openWhatsAppWithMessage('9845012345', message)).resolves.toBe(true);
    expect(mockedOpenUrl.mock.calls).toEqual([[appLink], [chatLink], [sendLink]]);
  });

  test('a product name cut inside an emoji still opens the chat', async () => {
    mockedOpenUrl.mockResolvedValue(true);
    await expect(
      openWhatsAppWithMessage('9845012345', 'Mango \ud83c x \ud83e\udd6d'),
    ).resolves.toBe(true);
    expect(mockedOpenUrl.mock.calls[0][0]).toBe(
      'whatsapp://send?phone=919845012345&text=Mango%20%EF%BF%BD%20x%20%F0%9F%A5%AD',
    );
  });

  test('answers false when no link opens', async () => {
    mockedOpenUrl.mockResolvedValue(false);
    await expect(openWhatsAppWithMessage('9845012345', message)).resolves.toBe(false);
    expect(mockedOpenUrl).toHaveBeenCalledTimes(3);
  });

  test.each(['', '12345', null])('opens nothing for the number %p', async (phone) => {
    // The mock would report success, so false here means that no link was tried.
    mockedOpenUrl.mockResolvedValue(true);
    await expect(openWhatsAppWithMessage(phone, message)).resolves.toBe(false);
    expect(mockedOpenUrl).not.toHaveBeenCalled();
  });
});
