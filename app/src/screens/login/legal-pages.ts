import { buildSettings } from '../../core/build-settings';

function onWebHost(path: string): string {
  const host = buildSettings().webHost.replace(/\/+$/, '');
  return `${host}/${path}`;
}

/** The terms-of-service page on the app's web host. */
export function termsUrl(): string {
  return onWebHost('terms.html');
}

/** The privacy-policy page on the app's web host. */
export function privacyUrl(): string {
  return onWebHost('privacy.html');
}
