/*
 * Calls the prefetch three times and expects one fetch, as the flag behind it lasts as long as the
 * module.
 */
import { prefetchCustomerLayout } from './layouts';

test("the store list fetches the navigators' file once, however often its list settles", () => {
  const fetched = jest.spyOn(
    globalThis as unknown as { __prefetchImport: (path: string) => void },
    '__prefetchImport',
  );
  prefetchCustomerLayout();
  prefetchCustomerLayout();
  prefetchCustomerLayout();
  expect(fetched.mock.calls).toEqual([['@/AppLayouts']]);
});
