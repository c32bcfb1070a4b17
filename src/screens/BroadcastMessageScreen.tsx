/*
 * Shows one broadcast under a staff header, taking its content from two sources: the texts carried
 * in the route params and the record fetched by id. While a fetch with an id is pending only a
 * spinner shows. After that the fetched record is used, or the route's texts when there is none,
 * with a load error printed above them. The header's back button and the Close button share one
 * handler.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLoadFailure } from '@/api/queries/failures';
import { useBroadcast, type ShownBroadcast } from '@/api/queries/broadcasts';
import { readText } from '@/api/records';
import { AppButton } from '@/components/AppButton';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import type { RootScreenProps } from '@/navigation/types';

const DEFAULT_TITLE = 'Announcement';

/** One broadcast in full: the notification's texts at once, then the stored message. */
export function BroadcastMessageScreen({ navigation, route }: RootScreenProps<'BroadcastMessage'>) {
  const insets = useSafeAreaInsets();
  const broadcastId = readText(route.params?.broadcastId);
  // Content and date are not in the route params, so they stay empty here and the render skips
  // their blocks.
  const fromNotification: ShownBroadcast = {
    title: readText(route.params?.title),
    body: readText(route.params?.body),
    content: '',
    created_at: '',
  };
  const stored = useBroadcast(broadcastId);
  // Without an id there is nothing to wait for. Testing the id as well keeps a query that stays
  // pending from holding the spinner up forever.
  const loading = broadcastId !== '' && stored.isPending;
  const error = useLoadFailure(stored, { show: 'inline' });
  // The record replaces the route's texts as a whole, not field by field, so an empty body in the
  // record hides the body from the notification.
  const shown = stored.data ?? fromNotification;

  // Opened from an address with nothing beneath it, the way back is the app's first screen.
  const close = () => {
    // Using replace takes this screen off the stack, so going back from RoleMain does not return
    // to the message.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('RoleMain');
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <StaffScreenHeader title={DEFAULT_TITLE} onBack={close} />
      {loading ? (
        <View style={styles.centre} accessibilityLabel="Loading">
          <ActivityIndicator size="large" color={groceryTheme.primaryDark} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <Text style={styles.title} accessibilityRole="header">
            {shown.title || DEFAULT_TITLE}
          </Text>
          {shown.created_at ? <Text style={styles.date}>{shown.created_at}</Text> : null}
          {shown.body ? <Text style={styles.body}>{shown.body}</Text> : null}
          {shown.content ? (
            <View style={styles.card}>
              <Text style={styles.contentText}>{shown.content}</Text>
            </View>
          ) : null}
          <AppButton title="Close" onPress={close} style={styles.close} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 10 },
  error: { color: groceryTheme.errorDeep, fontSize: 14, fontWeight: '600' },
  title: { fontSize: 22, fontWeight: '800', color: groceryTheme.text },
  date: { fontSize: 12, color: groceryTheme.textSecondary },
  body: { fontSize: 15, fontWeight: '700', color: groceryTheme.text, lineHeight: 21 },
  card: {
    backgroundColor: groceryTheme.cardBg,
    borderWidth: 1,
    borderColor: groceryTheme.border,
    borderRadius: 12,
    padding: 14,
  },
  contentText: { fontSize: 15, color: groceryTheme.text, lineHeight: 22 },
  close: { marginTop: 12 },
});
