/*
 * Shows a signed-in user a welcome banner and a list of shortcuts into the app. The auth context
 * decides what appears: a loader while the session loads, a move to Login when there is no user,
 * the tiles otherwise. Each tile carries its own `open` function, so one piece of markup can draw
 * and open them all. The store context supplies the store's name and decides whether the tile for
 * changing store is there.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { firstNonEmpty, readText, type User } from '@/api/records';
import { Loader } from '@/components/Loader';
import { groceryTheme } from '@/config/theme';
import { useAuth } from '@/context/AuthContext';
import { useStore } from '@/context/StoreContext';
import type { ProfileScreenProps } from '@/navigation/types';

/**
 * Picks the name for the greeting: the stored name first, then the part of the email before the
 * '@', then 'Customer'. An email of 'mira@shop' gives 'mira'.
 */
function displayName(user: User): string {
  const name = readText(firstNonEmpty(user, 'full_name', 'name'));
  if (name) return name;
  const email = readText(user.email);
  const local = email.split('@')[0];
  // Splitting an empty string gives one empty part, so a user with neither name nor email ends up
  // here as 'Customer', as does an email that begins with '@'.
  return local || 'Customer';
}

type Tile = { icon: string; title: string; description: string; open: () => void };

export function DashboardScreen({ navigation }: ProfileScreenProps<'Dashboard'>) {
  const { currentUser, loading } = useAuth();
  const { storeSlug, storeName, isMultiTenant } = useStore();

  useEffect(() => {
    // Navigating belongs in an effect because it must not update the navigator during a render.
    // The `loading` check keeps a signed-in user from being sent to Login before the session is
    // known, and a sign-out while the screen is mounted also leads there.
    if (!loading && !currentUser) navigation.navigate('Login');
  }, [loading, currentUser, navigation]);

  // The loader also fills the moment between finding no user and leaving for Login. Past this line
  // `currentUser` is known to be set, as displayName requires.
  if (loading || !currentUser) return <Loader fullScreen />;

  // Built on each render because the entries depend on the store context. The title doubles as the
  // React key below, so two tiles must not share one.
  const tiles: Tile[] = [
    {
      icon: '🛒',
      title: 'Continue shopping',
      description: 'Browse more products',
      // ProductsList is opened inside Home, so Home is the route and the list its nested screen.
      open: () => navigation.navigate('Home', { screen: 'ProductsList' }),
    },
    {
      icon: '👤',
      title: 'Update profile',
      description: 'Edit your personal information',
      open: () => navigation.navigate('ProfileMain'),
    },
    {
      icon: '🚚',
      title: 'Track orders',
      description: 'Check your order status',
      open: () => navigation.navigate('Orders'),
    },
    {
      icon: 'ℹ️',
      title: 'About this store',
      description: `Store: ${storeName || storeSlug}`,
      // The description above falls back to the slug while the store has no name.
      open: () => navigation.navigate('About'),
    },
    ...(isMultiTenant
      ? [
          {
            icon: '🏪',
            title: 'Change store',
            description: 'Pick another store',
            // Present only in multi-tenant use, which makes six tiles; otherwise an empty array is
            // spread and five remain.
            open: () => navigation.navigate('StoreSelect'),
          },
        ]
      : []),
    {
      icon: '✉️',
      title: 'Contact',
      description: 'Reach the store',
      open: () => navigation.navigate('Contact'),
    },
  ];

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.banner}>
        <Text style={styles.welcome}>Welcome back, {displayName(currentUser)}!</Text>
        <Text style={styles.bannerLine}>Manage your account and track orders.</Text>
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        Quick actions
      </Text>
      {tiles.map((tile) => (
        <Pressable
          key={tile.title}
          accessibilityRole="button"
          onPress={tile.open}
          style={styles.tile}
        >
          <Text style={styles.icon}>{tile.icon}</Text>
          <View style={styles.tileText}>
            <Text style={styles.tileTitle}>{tile.title}</Text>
            <Text style={styles.tileDescription}>{tile.description}</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * `tileText` takes the free width of the row, which pushes the chevron to the right edge and makes
 * long descriptions wrap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: groceryTheme.screenBg },
  content: { padding: 16, paddingBottom: 32 },
  banner: { padding: 18, borderRadius: 14, backgroundColor: groceryTheme.primaryDark },
  welcome: { fontSize: 20, fontWeight: '800', color: groceryTheme.onPrimary },
  bannerLine: { marginTop: 4, fontSize: 14, color: groceryTheme.primaryMuted },
  heading: {
    marginTop: 22,
    marginBottom: 10,
    fontSize: 16,
    fontWeight: '800',
    color: groceryTheme.primaryDeep,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: groceryTheme.cardBg,
    borderWidth: 1,
    borderColor: groceryTheme.border,
  },
  icon: { fontSize: 24 },
  tileText: { flex: 1 },
  tileTitle: { fontSize: 15, fontWeight: '700', color: groceryTheme.text },
  tileDescription: { marginTop: 2, fontSize: 13, color: groceryTheme.textSecondary },
  chevron: { fontSize: 24, color: groceryTheme.textSecondary },
});
