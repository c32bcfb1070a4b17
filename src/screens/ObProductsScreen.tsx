import { ScreenPlaceholder } from '@/components/ScreenPlaceholder';

// Not built yet: the route exists so that navigation to it works.
export function ObProductsScreen() {
  return <ScreenPlaceholder title="OB Products" />;
}
