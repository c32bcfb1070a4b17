import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { mapApiError } from '@/api/client';
import { readRecord, readText, type Broadcast } from '@/api/records';
import { getPushBroadcast } from '@/api/superadmin';
import { AppButton } from '@/components/AppButton';
import { useLatestLoad } from '@/components/hooks';
import { StaffScreenHeader } from '@/components/StaffScreenHeader';
import { groceryTheme } from '@/config/theme';
import type { RootScreenProps } from '@/navigation/types';

type ShownBroadcast = { title: string; body: string; content: string; created_at: string };

const DEFAULT_TITLE = 'Announcement';

function fromParams(title: string, body: string): ShownBroadcast {
  return { title, body, content: '', created_at: '' };
}

/** One broadcast in full: the notification's texts at once, then the stored message. */
export function BroadcastMessageScreen({ navigation, route }: RootScreenProps<'BroadcastMessage'>) {
  const insets = useSafeAreaInsets();
  const begin = useLatestLoad();
  const broadcastId = readText(route.params?.broadcastId);
  const paramTitle = readText(route.params?.title);
  const paramBody = readText(route.params?.body);
  const [loading, setLoading] = useState(broadcastId !== '');
  const [error, setError] = useState('');
  const [shown, setShown] = useState<ShownBroadcast>(() => fromParams(paramTitle, paramBody));

  useEffect(() => {
    const isCurrent = begin();
    setShown(fromParams(paramTitle, paramBody));
    if (!broadcastId) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setError('');
    void (async () => {
      try {
        const answer = readRecord(await getPushBroadcast(broadcastId));
        if (!isCurrent()) return;
        const data = answer.data;
        if (answer.success === true && data !== null && typeof data === 'object') {
          // The stored record replaces what came with the notification, also by empty texts.
          const stored = readRecord<Broadcast>(data);
          setShown({
            title: readText(stored.title),
            body: readText(stored.body),
            content: readText(stored.content),
            created_at: readText(stored.created_at),
          });
        } else {
          setError(readText(answer.message) || 'Message not found');
        }
      } catch (failure) {
        if (!isCurrent()) return;
        setError(mapApiError(failure).message);
      }
      setLoading(false);
    })();
  }, [begin, broadcastId, paramTitle, paramBody]);

  // Opened from an address with nothing beneath it, the way back is the app's first screen.
  const close = () => {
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
  error: { color: '#b91c1c', fontSize: 14, fontWeight: '600' },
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
