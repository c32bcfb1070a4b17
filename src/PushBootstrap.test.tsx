/*
 * Checks that PushBootstrap holds one listener of each counted kind while mounted, allows banners
 * to show, and releases both listeners when the root unmounts.
 */
import { render } from '@testing-library/react-native';

import { pushDevice } from '@/platform/__testkit__/pushDevice';

import { PushBootstrap } from './PushBootstrap';

test('shows foreground pushes for as long as the root lives', async () => {
  const root = render(<PushBootstrap />);
  expect(pushDevice.listenerCounts()).toMatchObject({ received: 1, messages: 1 });
  expect(await pushDevice.presentation?.()).toMatchObject({ shouldShowBanner: true });
  root.unmount();
  expect(pushDevice.listenerCounts()).toMatchObject({ received: 0, messages: 0 });
});
