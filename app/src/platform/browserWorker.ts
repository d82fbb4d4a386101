import { TAKE_UP_VERSION } from '../sw/offline';
import type { NewVersionHandler, VersionFound } from '../sw/versions';

/**
 * Registers the app's service worker, which keeps the built app for starts with no network, and
 * reports each new version that has been installed beside the one serving the page. Not taken up,
 * such a version serves from the next start, once no window of the app is left.
 */
export async function watchWorker(url: string, onNewVersion: NewVersionHandler): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const registration = await container.register(url).catch((error: unknown) => {
    console.warn('the app cannot start offline: no service worker', error);
    return undefined;
  });
  if (!registration) return;

  let reloading = false;
  const offer = (next: ServiceWorker, found: VersionFound) =>
    onNewVersion(() => {
      container.addEventListener('controllerchange', () => {
        if (reloading) return;
        reloading = true;
        window.location.reload();
      });
      next.postMessage({ type: TAKE_UP_VERSION });
    }, found);
  // the first worker of all has no page to take over from: it simply starts serving
  const follow = (next: ServiceWorker, found: VersionFound) => {
    if (next.state === 'installed') {
      if (container.controller) offer(next, found);
      return;
    }
    next.addEventListener('statechange', function changed() {
      if (next.state !== 'installed') return;
      next.removeEventListener('statechange', changed);
      if (container.controller) offer(next, found);
    });
  };

  // found before this page asked: waiting since an earlier start, or installing since this one's
  if (registration.waiting) follow(registration.waiting, 'earlier');
  else if (registration.installing) follow(registration.installing, 'now');
  else onNewVersion.noneWaiting?.();
  registration.addEventListener('updatefound', () => {
    if (registration.installing) follow(registration.installing, 'now');
  });
  // a page left open for long looks for a new version when it comes to the front again
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
  });
}
