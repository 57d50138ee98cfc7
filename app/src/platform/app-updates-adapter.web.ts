import { logger } from '../core/logger';
import type { AppUpdates } from './app-updates-interface';

/** Written next to index.html by the web export (app/scripts/build-service-worker.mjs). */
const WORKER_URL = '/sw.js';
/** A page left open for a whole examination day still learns of a new version. */
const CHECK_EVERY_MS = 30 * 60 * 1000;

/** Only the exported app, over http(s): the dev server has no worker, and a file:// page cannot register one. */
function workersApply(): boolean {
  return (
    process.env.NODE_ENV === 'production' &&
    typeof window !== 'undefined' &&
    window.isSecureContext &&
    /^https?:$/.test(window.location.protocol) &&
    'serviceWorker' in navigator
  );
}

/**
 * The service worker keeps the app's files for offline use. A new version installs beside the running one and
 * waits; only applyUpdate() (the user's press) lets it take over, and then this page loads it.
 */
export function createAppUpdates(): AppUpdates {
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | null = null;
  let started = false;

  const announce = (worker: ServiceWorker) => {
    waiting = worker;
    for (const listener of [...listeners]) listener();
  };

  const watchInstall = (installing: ServiceWorker | null) => {
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && navigator.serviceWorker.controller) announce(installing);
    });
  };

  const watch = (registration: ServiceWorkerRegistration) => {
    // The first install has no page to take over from: it starts at once and nothing is announced.
    if (registration.waiting && navigator.serviceWorker.controller) announce(registration.waiting);
    // The browser's own check on this page's request may have found a new version before the app looked.
    watchInstall(registration.installing);
    registration.addEventListener('updatefound', () => watchInstall(registration.installing));
    const check = () => {
      registration.update().catch((error: unknown) => logger.info('No check for a new version now', error));
    };
    setInterval(check, CHECK_EVERY_MS);
    window.addEventListener('online', check);
  };

  return {
    start() {
      if (started || !workersApply()) return;
      started = true;
      navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).then(watch, (error: unknown) => {
        logger.warn('The app cannot be kept for offline use', error);
      });
    },
    onUpdateWaiting(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => listeners.delete(listener);
    },
    applyUpdate() {
      const worker = waiting;
      if (!worker) {
        window.location.reload();
        return;
      }
      // Only this page reloads; other open tabs keep running until their users reload them.
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      worker.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}
