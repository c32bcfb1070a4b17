/*
 * Builds the More tab's menu: a card about the user and store, role-dependent entries for in-app
 * screens, a row that shares the store's link, web pages, and two ways to log out. The store comes
 * from an answer shared across the console, and the card falls back to placeholders without it.
 * In-app entries navigate within the stack, while web entries carry their own action and live
 * outside the component since they depend on no user. Sharing may still work without the store
 * record, because the signed-in user can supply the slug.
 */
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoadFailure } from '@/api/queries/failures';
import { useStaffStoreAnswer } from '@/api/queries/staffStore';
import { firstNonEmpty, readText } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { confirmLogout, openStoreRegistration } from '@/components/accountActions';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { Ionicons } from '@/components/icons';
import {
  ACCOUNT_DELETION_URL,
  PLATFORM_WEB_ADDRESS,
  PRIVACY_POLICY_URL,
  TERMS_URL,
} from '@/config';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import type { AdminMoreScreenProps, AdminMoreStackParamList } from '@/navigation/types';
import { showAlert } from '@/platform/alerts';
import { openUrl } from '@/platform/links';
import { shareLink } from '@/platform/share';
import { canAccessBranchOrders, getUserRole, staffHomeLabel } from '@/utils/roles';
import { storeLinkUrl } from '@/utils/storeLinks';
import { storeNameOf } from '@/utils/stores';

import { readStoreAnswer } from '@/utils/storeConsole/adminRecords';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * `route` excludes the menu itself, so an entry cannot lead back to the screen it is on. It also
 * serves as the React key and must stay unique.
 */
type MenuEntry = {
  label: string;
  icon: IconName;
  route: Exclude<keyof AdminMoreStackParamList, 'AdminMoreMain'>;
};

/**
 * `open` returns nothing, so a press handler has no result to wait for or handle. Without a
 * `detail` the row shows the label alone.
 */
type WebEntry = { label: string; detail?: string; icon: IconName; open: () => void };

// A page that cannot be opened is ignored; only the registration page says so (in its action).
const WEB_ENTRIES: readonly WebEntry[] = [
  {
    label: 'List your store on RE Zudori',
    detail: 'Opens Orbanto registration in your browser',
    icon: 'storefront-outline',
    // `void` discards the promise on purpose: the row does not wait for the browser, and the
    // action reports its own failure.
    open: () => void openStoreRegistration(),
  },
  {
    label: 'Privacy policy',
    detail: 'RE Zudori · Play Store policy',
    icon: 'shield-checkmark-outline',
    open: () => void openUrl(PRIVACY_POLICY_URL),
  },
  {
    label: 'Terms of service',
    icon: 'document-text-outline',
    open: () => void openUrl(TERMS_URL),
  },
  {
    label: 'Account / data deletion',
    detail: 'Required Google Play disclosure',
    icon: 'trash-outline',
    open: () => void openUrl(ACCOUNT_DELETION_URL),
  },
];

/**
 * Shared between the row's text, its accessibility name and the title of the alerts, so a change
 * here shows up in all three.
 */
const SHARE_LABEL = 'Share store link';
/**
 * Used as the row's second line and as the alert text, so both give the same reason.
 */
const NO_LINK_YET = 'Store link not available yet';

/** Hands the store's link on: the share sheet, or the clipboard of a browser, else an alert to copy from. */
async function shareStoreLink(name: string, slug: string): Promise<void> {
  // Stops before a URL is built, since a link without a slug would name no store.
  if (!slug) {
    showAlert(SHARE_LABEL, NO_LINK_YET);
    return;
  }
  const url = storeLinkUrl(PLATFORM_WEB_ADDRESS, slug);
  // Only "copied" and "failed" need a message, and both show the URL: one confirms it, the other
  // offers it for copying by hand. Any other outcome ends silently, as the share sheet has been
  // the user's feedback already.
  const outcome = await shareLink(name, url);
  if (outcome === 'copied') showAlert('Link copied', url);
  else if (outcome === 'failed') showAlert(SHARE_LABEL, url);
}

export function AdminMoreScreen({ navigation }: AdminMoreScreenProps<'AdminMoreMain'>) {
  const { currentUser, logout } = useAuth();
  // The console's one store answer; a failure leaves the card without a store, silently.
  const storeAnswer = useStaffStoreAnswer();
  // Null while loading and when a failed request leaves no data; the reads below accept that and
  // yield their fallbacks.
  const store = storeAnswer.data ? readStoreAnswer(storeAnswer.data, true) : null;
  useLoadFailure(storeAnswer, {
    show: 'silent',
    log: 'Store info for the more menu failed:',
    level: 'debug',
  });

  // One handler for the header and the button at the bottom, so both ask the same question before
  // `logout` can run.
  const signOut = () => confirmLogout(logout, 'Sign out of store admin?');
  // Rebuilt from `currentUser` on every render, so the menu follows a change of role. The
  // conditional entry needs `as const`, as its icon and route would otherwise widen to plain
  // strings and not fit MenuEntry.
  const entries: MenuEntry[] = [
    { label: 'Dashboard', icon: 'grid-outline', route: 'AdminHome' },
    ...(canAccessBranchOrders(currentUser)
      ? [
          {
            label: 'Branch orders',
            icon: 'git-branch-outline',
            route: 'AdminBranchOrders',
          } as const,
        ]
      : []),
    { label: 'About page', icon: 'information-circle-outline', route: 'AdminAbout' },
    { label: 'Contact', icon: 'mail-outline', route: 'AdminContact' },
    { label: 'Settings', icon: 'cog-outline', route: 'AdminSettings' },
  ];
  // The first filled field wins. With `name` empty and `full_name` null, the card shows the e-mail
  // address.
  const userName = readText(firstNonEmpty(currentUser, 'name', 'full_name', 'email'));
  // Kept apart from `linkSlug`: the card shows only what the store record says, so it can read
  // "Slug: —" while the share row already has a working link from the user's own slug.
  const slug = readText(firstNonEmpty(store, 'slug'));
  // The fallback wording is meant for the card alone. The share row calls `storeNameOf` without
  // it, so the placeholder does not end up in a message sent to someone else.
  const storeName = storeNameOf(store, 'Your Orbanto store');
  // Until the store's record is in, the signed-in user's own store names the link.
  const linkSlug = (slug || readText(firstNonEmpty(currentUser, 'store_slug'))).trim();

  // The share row stays pressable without a slug; its second line gives the reason, and a press
  // repeats it as an alert.
  return (
    <View style={styles.fill}>
      <StaffScreenHeader title="More" rightLabel="Log out" onRight={signOut} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.card} testID="admin-more-card">
          <Text style={styles.cardRole}>{staffHomeLabel(currentUser)}</Text>
          <Text style={styles.cardLine}>{`Role: ${getUserRole(currentUser) || '—'}`}</Text>
          <Text style={styles.cardName}>{userName}</Text>
          <Text style={styles.cardStore}>{storeName}</Text>
          <Text style={styles.cardLine}>{`Slug: ${slug || '—'}`}</Text>
        </View>

        {entries.map((entry) => (
          <Pressable
            key={entry.route}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={() => navigation.navigate(entry.route)}
            style={styles.row}
          >
            <Ionicons name={entry.icon} size={20} color={groceryTheme.primaryDark} />
            <Text style={styles.label}>{entry.label}</Text>
            <Ionicons name="chevron-forward" size={18} color={groceryTheme.textSecondary} />
          </Pressable>
        ))}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SHARE_LABEL}
          onPress={() => void shareStoreLink(storeNameOf(store), linkSlug)}
          style={styles.row}
        >
          <Ionicons name="share-social-outline" size={20} color={groceryTheme.primaryDark} />
          <View style={styles.labels}>
            <Text style={styles.webLabel}>{SHARE_LABEL}</Text>
            {linkSlug ? null : <Text style={styles.detail}>{NO_LINK_YET}</Text>}
          </View>
        </Pressable>

        {WEB_ENTRIES.map((entry) => (
          <Pressable
            key={entry.label}
            accessibilityRole="link"
            onPress={entry.open}
            style={styles.row}
          >
            <Ionicons name={entry.icon} size={20} color={groceryTheme.primaryDark} />
            <View style={styles.labels}>
              <Text style={styles.webLabel}>{entry.label}</Text>
              {entry.detail ? <Text style={styles.detail}>{entry.detail}</Text> : null}
            </View>
            <Ionicons name="open-outline" size={18} color={groceryTheme.textSecondary} />
          </Pressable>
        ))}

        <AppButton title="Log out" variant="outline" onPress={signOut} style={styles.logout} />
      </ScrollView>
    </View>
  );
}

/**
 * `label` and `labels` take all the free width of a row, which pushes the trailing icon to the
 * right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: groceryTheme.screenBg },
  body: { padding: 12, paddingBottom: 28 },
  card: {
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    padding: 16,
    marginBottom: 12,
  },
  cardRole: { fontSize: 20, fontWeight: '800', color: groceryTheme.primaryDark },
  cardLine: { fontSize: 13, color: groceryTheme.textSecondary, marginTop: 4 },
  cardName: { fontSize: 15, fontWeight: '600', color: groceryTheme.text, marginTop: 8 },
  cardStore: { fontSize: 15, fontWeight: '700', color: groceryTheme.text, marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: groceryTheme.cardBg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 8,
  },
  label: { flex: 1, marginLeft: 12, fontSize: 15, fontWeight: '600', color: groceryTheme.text },
  labels: { flex: 1, marginLeft: 12 },
  webLabel: { fontSize: 15, fontWeight: '600', color: groceryTheme.text },
  detail: { fontSize: 12, color: groceryTheme.textSecondary, marginTop: 2 },
  logout: { marginTop: 12 },
});
