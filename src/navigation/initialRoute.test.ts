import { getInitialPath } from '@/platform/initialPath';

import { initialCustomerRoute } from './AppNavigator';

jest.mock('@/platform/initialPath', () => ({ getInitialPath: jest.fn() }));

// The app bar shows its search field on the product list only; it must know that route before the
// navigator has drawn.
test.each([
  [null, 'ProductsList'],
  ['/', 'ProductsList'],
  ['/?utm=x', 'ProductsList'],
  ['/categories', 'Categories'],
  ['/product/42', 'ProductDetail'],
  // An address of the page without its product opens the list.
  ['/product', 'ProductsList'],
  ['/cart', 'Cart'],
  ['/orders', 'Orders'],
  ['/profile', 'ProfileMain'],
  ['/profile/about', 'About'],
  ['/no/such/page', 'ProductsList'],
])('opened at %p, the customer area starts on %s', (path, route) => {
  jest.mocked(getInitialPath).mockReturnValue(path);
  expect(initialCustomerRoute()).toBe(route);
});
