import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/context/AuthContext';
import { CartProvider } from '@/context/CartContext';
import { StoreProvider } from '@/context/StoreContext';
import { AlertHost } from '@/platform/AlertHost';

import { Bootstrap } from './Bootstrap';
import { PushBootstrap } from './PushBootstrap';

export function App() {
  return (
    <SafeAreaProvider>
      <StoreProvider>
        <AuthProvider>
          <CartProvider>
            <PushBootstrap />
            <Bootstrap />
          </CartProvider>
        </AuthProvider>
      </StoreProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
