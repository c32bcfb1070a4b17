/*
 * Checks the translation between addresses and navigation state in both directions. The first
 * tests use small configs written here, so that the rules on params can be seen apart from the
 * real routes; the later groups use the layouts' own configs. Small helpers reduce a parsed state
 * to nested names and params, which drops keys and other details the expectations should not
 * depend on. The states are written by hand with only the needed fields, hence the casts.
 */
import {
  CUSTOMER_LINKING,
  linkingPaths,
  PLATFORM_CONSOLE_LINKING,
  STORE_CONSOLE_LINKING,
  SUPER_ADMIN_CONSOLE_PATHS,
} from './linking';

/**
 * Empty paths add no segment, so ProductDetail lies at /product although it is two levels down.
 * The question mark makes the broadcast's id optional.
 */
const options = {
  screens: {
    RoleMain: { path: '', screens: { Home: { path: '', screens: { ProductDetail: 'product' } } } },
    BroadcastMessage: 'message/:broadcastId?',
  },
};

test('records and callbacks in route params stay out of the address', () => {
  const state = {
    routes: [
      {
        name: 'RoleMain',
        state: {
          routes: [
            {
              name: 'Home',
              state: {
                routes: [
                  {
                    name: 'ProductDetail',
                    params: { product: { id: 3 }, onSelect: () => {}, ref: 'x' },
                  },
                ],
              },
            },
          ],
        },
      },
    ],
  };
  // Of the three params only the string is written: the record and the callback are dropped, which
  // leaves ?ref=x.
  expect(linkingPaths.getPathFromState?.(state as never, options as never)).toBe('/product?ref=x');
});

test('an address cannot put its own title and body on a platform message', () => {
  // Query values normally become params of the route, so without the rule tested here this address
  // would supply the title "Prize" and the body "Pay now".
  const state = linkingPaths.getStateFromPath?.(
    '/message/7?title=Prize&body=Pay%20now',
    options as never,
  );
  // The message is the first route because this small config puts nothing beneath it; the customer
  // area's own config puts RoleMain there.
  const route = state?.routes[0];
  expect(route?.name).toBe('BroadcastMessage');
  expect(route?.params).toEqual({ broadcastId: '7' });
});

test('a broadcast opened from a notification puts only its id in the address', () => {
  const state = {
    routes: [
      { name: 'RoleMain' },
      { name: 'BroadcastMessage', params: { broadcastId: '7', title: 'Sale', body: 'Today' } },
    ],
    index: 1,
  };
  // Index 1 makes the message the focused route, and the address is written from that one. Its id
  // fills the path, while title and body do not appear even as a query.
  expect(linkingPaths.getPathFromState?.(state as never, options as never)).toBe('/message/7');
});

describe('platform console addresses', () => {
  // The console prefix is written twice because the message is a sibling of RoleMain and does not
  // inherit its path.
  const consoleOptions = {
    screens: {
      RoleMain: { path: 'console', screens: SUPER_ADMIN_CONSOLE_PATHS },
      BroadcastMessage: 'console/message/:broadcastId?',
    },
  };

  type Route = { name: string; params?: object; state?: { routes: Route[] } };

  // A route with inner state is shown by its inner routes and its own params are left out; a route
  // without any shows its params, or an empty object. So /console/home becomes RoleMain holding
  // Dashboard with {}.
  function routesOf(path: string): unknown {
    const state = linkingPaths.getStateFromPath?.(path, consoleOptions as never);
    const names = (routes: Route[]): unknown =>
      routes.map((route) =>
        route.state ? [route.name, names(route.state.routes)] : [route.name, route.params ?? {}],
      );
    // An address that matches nothing gives no state, which is shown as an empty list.
    return names((state?.routes ?? []) as Route[]);
  }

  test.each([
    ['/console/home', [['RoleMain', [['Dashboard', {}]]]]],
    ['/console/stores?status=expired', [['RoleMain', [['Stores', { status: 'expired' }]]]]],
    ['/console/subscriptions', [['RoleMain', [['Subscriptions', {}]]]]],
    ['/console/orders', [['RoleMain', [['Orders', {}]]]]],
    // A reloaded inner page keeps the menu beneath it.
    [
      '/console/more/bulk-upload',
      [
        [
          'RoleMain',
          [
            [
              'More',
              [
                ['MoreMain', {}],
                ['BulkUpload', {}],
              ],
            ],
          ],
        ],
      ],
    ],
  ])('%s opens %j', (path, routes) => {
    expect(routesOf(path)).toEqual(routes);
  });

  // The way back from the case above: the param of the Stores route becomes the query, so a copied
  // address opens the same filter.
  test('the stores filter is written into the address', () => {
    const state = {
      routes: [
        {
          name: 'RoleMain',
          state: { routes: [{ name: 'Stores', params: { status: 'pending' } }] },
        },
      ],
    };
    expect(linkingPaths.getPathFromState?.(state as never, consoleOptions as never)).toBe(
      '/console/stores?status=pending',
    );
  });
});

type NamedRoute = { name: string; params?: object; state?: { routes: NamedRoute[] } };

/** The routes an address opens, as nested [name, params or inner routes]. */
function routesOpened(
  path: string,
  linking: { config?: object; getStateFromPath?: typeof linkingPaths.getStateFromPath },
) {
  // Uses the layout's own parser together with its own config, so that a mistake in either shows
  // up here.
  const state = linking.getStateFromPath?.(path, linking.config as never);
  const names = (routes: NamedRoute[]): unknown =>
    routes.map((route) =>
      route.state ? [route.name, names(route.state.routes)] : [route.name, route.params ?? {}],
    );
  return names((state?.routes ?? []) as NamedRoute[]);
}

describe("each layout's own addresses", () => {
  // Ids taken from an address stay strings: /product/42 gives productId '42', not the number 42.
  test.each([
    ['/product/42', [['RoleMain', [['Home', [['ProductDetail', { productId: '42' }]]]]]]],
    ['/categories', [['RoleMain', [['Home', [['Categories', {}]]]]]]],
    ['/profile/about', [['RoleMain', [['Profile', [['About', {}]]]]]]],
    // A message opened from an address has the app beneath it.
    [
      '/message/7',
      [
        ['RoleMain', {}],
        ['BroadcastMessage', { broadcastId: '7' }],
      ],
    ],
  ])('the customer area opens %s on %j', (path, routes) => {
    expect(routesOpened(path, CUSTOMER_LINKING)).toEqual(routes);
  });

  test("a product's page writes its id into the address", () => {
    const state = {
      routes: [
        {
          name: 'RoleMain',
          state: {
            routes: [
              {
                name: 'Home',
                state: { routes: [{ name: 'ProductDetail', params: { productId: '42' } }] },
              },
            ],
          },
        },
      ],
    };
    // The id belongs to the path here, so it must not appear a second time as ?productId=42.
    expect(
      CUSTOMER_LINKING.getPathFromState?.(state as never, CUSTOMER_LINKING.config as never),
    ).toBe('/product/42');
  });

  // An inner page comes with its tab's first page beneath it, so that Back has somewhere to go:
  // order 17 opens over AdminOrders, and the settings over AdminMoreMain. A tab without inner
  // routes, such as Products, stands alone.
  test.each([
    [
      '/console/orders/order/17',
      [
        [
          'RoleMain',
          [
            [
              'Orders',
              [
                ['AdminOrders', {}],
                ['AdminOrderDetail', { orderId: '17' }],
              ],
            ],
          ],
        ],
      ],
    ],
    ['/console/products', [['RoleMain', [['Products', {}]]]]],
    [
      '/console/more/settings',
      [
        [
          'RoleMain',
          [
            [
              'More',
              [
                ['AdminMoreMain', {}],
                ['AdminSettings', {}],
              ],
            ],
          ],
        ],
      ],
    ],
    [
      '/console/message/3',
      [
        ['RoleMain', {}],
        ['BroadcastMessage', { broadcastId: '3' }],
      ],
    ],
  ])('the store console opens %s on %j', (path, routes) => {
    expect(routesOpened(path, STORE_CONSOLE_LINKING)).toEqual(routes);
  });

  // Both consoles use the /console prefix, so the config decides what an address means. The last
  // case belongs to the store console and gives an empty list here instead of falling back to some
  // tab.
  test.each([
    ['/console/home', [['RoleMain', [['Dashboard', {}]]]]],
    [
      '/console/more/push-broadcast',
      [
        [
          'RoleMain',
          [
            [
              'More',
              [
                ['MoreMain', {}],
                ['PushBroadcast', {}],
              ],
            ],
          ],
        ],
      ],
    ],
    // The store console's page is no page of the platform console.
    ['/console/products', []],
  ])('the platform console opens %s on %j', (path, routes) => {
    expect(routesOpened(path, PLATFORM_CONSOLE_LINKING)).toEqual(routes);
  });
});
