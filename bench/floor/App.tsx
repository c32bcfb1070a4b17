// The floor: what every app of this stack ships before it has a feature of its own. One stack
// screen under React Navigation, a read of AsyncStorage on start, and a first screen with a
// testID the bench waits for.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function HomeScreen() {
  const [saved, setSaved] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    AsyncStorage.getItem('floorGreeting').then(setSaved, () => setSaved(null));
  }, []);
  if (saved === undefined) return null;
  return (
    <View style={styles.screen} testID="floor-first-screen">
      <Text style={styles.title} accessibilityRole="header">
        Floor
      </Text>
      <Text style={styles.body}>{saved ?? 'Nothing saved yet.'}</Text>
    </View>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 24, fontWeight: '700', color: '#1A1A1A' },
  body: { marginTop: 8, fontSize: 16, color: '#333333' },
});
