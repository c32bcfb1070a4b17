/*
 * Checks the title lookup row by row: the console's own title wins for Orders, ProductsList falls
 * back to the shared table, and untitled or undefined routes give the bare app name.
 */
import { documentTitleFor } from './titles';

describe("the browser tab's title", () => {
  test.each<[string | undefined, 'app' | 'platform-console' | undefined, string]>([
    ['Orders', undefined, 'My orders · RE Zudori'],
    ['Orders', 'platform-console', 'Orders report · RE Zudori'],
    ['ProductsList', 'platform-console', 'Products · RE Zudori'],
    ['BulkUpload', 'app', 'RE Zudori'],
    [undefined, 'platform-console', 'RE Zudori'],
  ])('%s in the %s layout reads "%s"', (route, layout, title) => {
    expect(documentTitleFor(route, layout)).toBe(title);
  });
});
