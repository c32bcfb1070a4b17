import type { ApplyUpdate } from './serviceWorkerTypes';

export type { ApplyUpdate };

/** Written by the web build beside index.html. */
const WORKER_URL = '/sw.js';

let started = false;

/** Runs `task` once the page has loaded and the browser has a quiet moment. */
function whenIdle(task: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(task, { timeout: 5000 });
    } else {
      setTimeout(task, 1000);
    }
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

/**
 * Registers the web build's service worker, once, after the first screen is up; its code is
 * fetched only then. When a new version has been fetched and waits, `onUpdateReady` gets the
 * way to switch to it: the page is never reloaded without the person asking.
 */
export function startServiceWorker(onUpdateReady: (apply: ApplyUpdate) => void): void {
  // Development serves changing files that a worker would keep stale.
  if (started || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return;
  }
  started = true;
  whenIdle(() => {
    import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox(WORKER_URL);
        workbox.addEventListener('waiting', () => {
          onUpdateReady(() => {
            workbox.addEventListener('controlling', () => window.location.reload());
            workbox.messageSkipWaiting();
          });
        });
        return workbox.register();
      })
      .catch((error: unknown) => console.warn('startServiceWorker failed:', error));
  });
}
