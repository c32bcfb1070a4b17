// The links that open the app on Android, as the generated manifest declares them: a store's
// shared link on the platform's web host (an App Link, verified) and the app's own scheme.

const VIEW = 'android.intent.action.VIEW';
const DEFAULT = 'android.intent.category.DEFAULT';
const BROWSABLE = 'android.intent.category.BROWSABLE';

const names = (items) => (items ?? []).map((item) => item.$['android:name']);

function viewFilters(manifest) {
  return (manifest.manifest.application?.[0]?.activity ?? [])
    .flatMap((activity) => activity['intent-filter'] ?? [])
    .filter((filter) => {
      const categories = names(filter.category);
      return (
        names(filter.action).includes(VIEW) &&
        categories.includes(DEFAULT) &&
        categories.includes(BROWSABLE)
      );
    });
}

/** The verified filter that takes https://<host>/s/… addresses, if the manifest has one. */
export function storeLinkFilter(manifest, host) {
  return viewFilters(manifest).find(
    (filter) =>
      filter.$?.['android:autoVerify'] === 'true' &&
      (filter.data ?? []).some(
        (d) =>
          d.$['android:scheme'] === 'https' &&
          d.$['android:host'] === host &&
          d.$['android:pathPrefix'] === '/s/',
      ),
  );
}

/** The filter that takes the app's own scheme (any path, so <scheme>://s/… as well). */
export function schemeFilter(manifest, scheme) {
  return viewFilters(manifest).find((filter) =>
    (filter.data ?? []).some((d) => d.$['android:scheme'] === scheme && !d.$['android:host']),
  );
}
