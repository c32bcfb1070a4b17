import { linkingPaths } from './linking';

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
  expect(linkingPaths.getPathFromState?.(state as never, options as never)).toBe('/product?ref=x');
});

test('an address cannot put its own title and body on a platform message', () => {
  const state = linkingPaths.getStateFromPath?.(
    '/message/7?title=Prize&body=Pay%20now',
    options as never,
  );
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
  expect(linkingPaths.getPathFromState?.(state as never, options as never)).toBe('/message/7');
});
