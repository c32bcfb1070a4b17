/*
 * Tests the rotating banner and the sheet that shows a single offer. The carousel tests drive its
 * timer with a fake clock and replace the image measuring, so turns and heights come out the same
 * on every run. The sheet tests check the texts, the fallbacks for missing fields, and which links
 * reach the device. Spies and clock are put back after each test, so the order of the tests does
 * not matter to them.
 */
import { Alert, Image, Linking } from 'react-native';

import type { Offer } from '@/api/records';
import { act, fireEvent, renderWithProviders, screen, waitFor } from '@/test-utils';

import { OfferCarousel } from './OfferCarousel';
import { OfferSheet } from './OfferSheet';

/**
 * The three offers differ in their pictures: a relative mobile path, a full address under
 * image_url, and none at all.
 */
const mango: Offer = { id: 1, offer_name: 'Mango Mania', mobile_image_url: 'uploads/o1.png' };
const staples: Offer = {
  id: 2,
  offer_name: 'Staples Saver',
  image_url: 'https://cdn.example/o2.png',
};
const delivery: Offer = { id: 3, offer_name: 'Free delivery' };

beforeEach(() => {
  // The callback is called at once, so a size is known without waiting for a real image to load.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
    success?.(1080, 540);
  });
});

afterEach(() => {
  // Two tests switch to fake timers; left on, they would also govern the waiting in the tests that
  // follow.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the carousel', () => {
  test('turns every 5 s through two or more offers and wraps around, with a dot each', async () => {
    jest.useFakeTimers();
    await renderWithProviders(
      <OfferCarousel offers={[mango, staples, delivery]} onOpenOffer={jest.fn()} />,
    );
    // A function rather than a value, because the label has to be read again after each turn of
    // the clock.
    const shown = () => screen.getByTestId('offer-banner').props.accessibilityLabel;
    expect(shown()).toBe('Mango Mania');
    expect(screen.getByTestId('offer-dots').children).toHaveLength(3);
    // One millisecond short of the interval must change nothing; the single one after it completes
    // the 5000.
    act(() => jest.advanceTimersByTime(4999));
    expect(shown()).toBe('Mango Mania');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe('Staples Saver');
    // Two more turns: the index goes from 1 to 2 and then to (2 + 1) % 3 = 0, which is the first
    // offer again.
    act(() => jest.advanceTimersByTime(10000));
    expect(shown()).toBe('Mango Mania');
  });

  test('one offer stands still and has no dots', async () => {
    jest.useFakeTimers();
    await renderWithProviders(<OfferCarousel offers={[staples]} onOpenOffer={jest.fn()} />);
    // Long enough for four turns, had a timer been started.
    act(() => jest.advanceTimersByTime(20000));
    expect(screen.getByTestId('offer-banner').props.accessibilityLabel).toBe('Staples Saver');
    expect(screen.queryByTestId('offer-dots')).toBeNull();
  });

  test('a banner is as high as its measured image across the content, and opens its offer', async () => {
    // Replaces the default size with a flatter image, whose height of 139.2 stays below the cap
    // and so proves that the measure was used.
    jest.mocked(Image.getSize).mockImplementation(async (_uri, success) => {
      success?.(1080, 216);
    });
    const open = jest.fn();
    await renderWithProviders(<OfferCarousel offers={[mango, staples]} onOpenOffer={open} />);
    // The test window is 750 wide, its content the 720 of the column: (720 - 24) × 216 / 1080;
    // unmeasured it would be capped at 200.
    expect(screen.getByTestId('offer-banner')).toHaveStyle({ height: 139 });
    expect(Image.getSize).toHaveBeenCalledWith(
      'http://127.0.0.1:8787/orbantoAPI/uploads/o1.png',
      expect.any(Function),
      expect.any(Function),
    );
    fireEvent.press(screen.getByTestId('offer-banner'));
    expect(open).toHaveBeenCalledWith(mango);
  });
});

describe('the offer sheet', () => {
  test('shows the offer with its dates and opens its web link', async () => {
    const offer: Offer = {
      ...mango,
      description: 'Alphonso at ₹399 a kilo.',
      active_from: '2026-12-16',
      to_date: '2027-01-22',
      image_link: 'https://orbanto.in/offers/mango',
    };
    await renderWithProviders(<OfferSheet offer={offer} visible onClose={jest.fn()} />);
    expect(screen.getByText('Mango Mania')).toBeTruthy();
    expect(screen.getByText('Alphonso at ₹399 a kilo.')).toBeTruthy();
    // Months count from 0 here, so 11 is December and 0 is January. Formatting the expected dates
    // by the locale of the machine keeps the test independent of where it runs.
    const from = new Date(2026, 11, 16).toLocaleDateString();
    const to = new Date(2027, 0, 22).toLocaleDateString();
    expect(screen.getByText(`Valid from ${from} to ${to}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Open offer link'));
    // The link is opened from an async handler, so the call may come only after the press has
    // returned.
    await waitFor(() =>
      expect(Linking.openURL).toHaveBeenCalledWith('https://orbanto.in/offers/mango'),
    );
  });

  test('falls back to its own title and text and leaves out what is missing', async () => {
    await renderWithProviders(<OfferSheet offer={delivery} visible onClose={jest.fn()} />);
    expect(screen.getByText('Free delivery')).toBeTruthy();
    expect(
      screen.getByText(
        'This offer is available now. Check the banner details and continue shopping.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/^Valid/)).toBeNull();
    expect(screen.queryByText('Open offer link')).toBeNull();

    // An offer without even a name falls back to the general title.
    await renderWithProviders(<OfferSheet offer={{}} visible onClose={jest.fn()} />);
    expect(screen.getByText('Offer details')).toBeTruthy();
  });

  test.each([
    'upi://pay?pa=shop@bank&am=500',
    'intent://pay#Intent;scheme=upi;end',
    'tel:+911234567890',
  ])('never hands a banner link such as %s to the device, and says so', async (link) => {
    const alert = jest.spyOn(Alert, 'alert');
    // Drops calls recorded earlier, so the last assertion speaks of this press alone.
    jest.mocked(Linking.openURL).mockClear();
    await renderWithProviders(
      <OfferSheet offer={{ ...mango, image_link: link }} visible onClose={jest.fn()} />,
    );
    fireEvent.press(screen.getByText('Open offer link'));
    // Waiting for the alert first matters: it shows that the handler has finished, whereas
    // checking at once that nothing was opened could pass too early.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Offer',
        'Unable to open the offer link right now.',
        undefined,
      ),
    );
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('a link the device cannot open is reported', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    // The link is an ordinary web address, so the failure comes from the device's answer, which is
    // false for one call only.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    await renderWithProviders(
      <OfferSheet
        offer={{ ...mango, image_link: 'https://x.example' }}
        visible
        onClose={jest.fn()}
      />,
    );
    fireEvent.press(screen.getByText('Open offer link'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Offer',
        'Unable to open the offer link right now.',
        undefined,
      ),
    );
  });

  test('closes from its close control', async () => {
    const close = jest.fn();
    await renderWithProviders(<OfferSheet offer={mango} visible onClose={close} />);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(close).toHaveBeenCalled();
  });
});
