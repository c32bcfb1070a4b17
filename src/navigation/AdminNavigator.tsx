import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

// Not built yet: the route exists so that navigation to it works.
export function AdminNavigator() {
  return <ScreenPlaceholder title="Store console" />;
}
