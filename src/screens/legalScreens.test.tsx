/*
 * Renders the legal document screen and the policy screen with link opening mocked, and checks
 * which text they show, which web page they open and where their way back leads. Most cases use a
 * small stack made by the render helper, with other routes registered when a press must lead
 * somewhere. The last case builds its own tabs, because its button crosses from a nested stack to
 * another tab. The link mocks are set up before each test and restored after it.
 */
import { createAppTabNavigator } from '@/navigation/tabs/createAppTabNavigator';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Linking, Pressable, Text } from 'react-native';

import { LEGAL_META } from '@/legal';
import type { ProfileScreenProps } from '@/navigation/types';
import { navigationRef } from '@/navigation/navigationRef';
import { fireEvent, renderScreen, renderWithProviders, screen, waitFor } from '@/test-utils';

import { LegalDocumentScreen } from './LegalDocumentScreen';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';

let openURL: jest.SpyInstance;
// Both calls resolve to true so that a press gets as far as openURL without leaving the test. If a
// method is already a mock, spyOn returns that same mock, so mockClear drops the calls counted
// before.
beforeEach(() => {
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('LegalDocumentScreen', () => {
  // An unknown document and missing parameters both fall back to the privacy policy. The test name
  // takes only the first two values of a row, the label and the title.
  test.each([
    ['an unknown doc', 'Privacy Policy — RE Zudori', LEGAL_META.webPrivacy, { doc: 'refunds' }],
    ['no parameters', 'Privacy Policy — RE Zudori', LEGAL_META.webPrivacy, undefined],
    ['"terms"', 'Terms of Use', LEGAL_META.webTerms, { doc: 'terms' }],
    ['"seller"', 'Seller Terms', LEGAL_META.webSellerTerms, { doc: 'seller' }],
  ])('opened with %s shows %p and links its web page', async (_label, title, webUrl, params) => {
    await renderScreen(LegalDocumentScreen as never, { name: 'LegalDocument', params });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(`Last updated: ${LEGAL_META.lastUpdated}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Open on website'));
    // Polled, because the link may be opened only after a promise has settled, not during the
    // press itself.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(webUrl));
  });
});

describe('PrivacyPolicyScreen', () => {
  test('as the first screen of its stack it shows no back row; its buttons open each document', async () => {
    // The document screen is registered as a second route, since the buttons pressed below need a
    // target to navigate to.
    await renderScreen(PrivacyPolicyScreen as never, {
      name: 'PrivacyPolicy',
      otherRoutes: { LegalDocument: LegalDocumentScreen as never },
    });
    expect(await screen.findByText('Privacy & Terms')).toBeTruthy();
    expect(screen.getByText('RE Zudori · Google Play')).toBeTruthy();
    expect(screen.queryByText('Back')).toBeNull();

    fireEvent.press(screen.getByText('Customer Terms of Use'));
    expect(await screen.findByText('Terms of Use')).toBeTruthy();
    // The policy screen was just shown to have no "Back", so this one belongs to the opened
    // document.
    fireEvent.press(screen.getByText('Back'));
    fireEvent.press(await screen.findByText('Seller Terms'));
    // With exact set to false the heading may be part of a longer text.
    expect(await screen.findByText('1. Seller of record', { exact: false })).toBeTruthy();
  });

  test('"Account / data deletion" opens the deletion page, and a refusal is ignored', async () => {
    await renderScreen(PrivacyPolicyScreen as never, { name: 'PrivacyPolicy' });
    fireEvent.press(await screen.findByText('Account / data deletion'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(LEGAL_META.webAccountDeletion));
    // The rejection is queued for one call only. The wait above has already seen the first press
    // reach openURL, so the second press is the one that meets the refusal.
    openURL.mockRejectedValueOnce(new Error('no browser'));
    expect(() => fireEvent.press(screen.getByText('Account / data deletion'))).not.toThrow();
  });

  test('opened from another screen it shows "Back", which goes back', async () => {
    // A minimal first screen, so that the policy screen is pushed on top of something and has a
    // place to go back to.
    function Opener({ navigation }: ProfileScreenProps<'ProfileMain'>) {
      return (
        <Pressable onPress={() => navigation.navigate('PrivacyPolicy')}>
          <Text>Open policies</Text>
        </Pressable>
      );
    }
    await renderScreen(Opener as never, {
      name: 'ProfileMain',
      otherRoutes: { PrivacyPolicy: PrivacyPolicyScreen as never },
    });
    fireEvent.press(await screen.findByText('Open policies'));
    fireEvent.press(await screen.findByText('Back'));
    expect(await screen.findByText('Open policies')).toBeTruthy();
  });

  test('opened straight from its address, first in its stack, it offers "Home" instead of "Back"', async () => {
    // The page sits in a stack of its own inside the Profile tab, so there is nothing beneath it
    // to go back to; Home is a sibling tab. The container takes the shared navigationRef, which
    // code outside the component tree uses to navigate.
    const Tabs = createAppTabNavigator();
    const ProfileStack = createNativeStackNavigator();
    const HomeStub = () => <Text>Home tab</Text>;
    const Profile = () => (
      <ProfileStack.Navigator screenOptions={{ headerShown: false }}>
        <ProfileStack.Screen name="PrivacyPolicy" component={PrivacyPolicyScreen as never} />
      </ProfileStack.Navigator>
    );
    // As after a reload of /profile/privacy: the tabs remember Home, the stack holds this page.
    await renderWithProviders(
      <NavigationContainer ref={navigationRef}>
        <Tabs.Navigator
          initialRouteName="Profile"
          tabBar={() => null}
          screenOptions={{ headerShown: false }}
        >
          <Tabs.Screen name="Home" component={HomeStub} />
          <Tabs.Screen name="Profile" component={Profile} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('Privacy & Terms')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The tab bar renders nothing, so a button named "Home" can only come from the page itself.
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(await screen.findByText('Home tab')).toBeTruthy();
  });
});
