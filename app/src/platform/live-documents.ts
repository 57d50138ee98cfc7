/*
 * Holds the one live-documents client that the app shares. The first get wraps the platform
 * adapter in the resubscribing layer and hands it the network, the app lifecycle and the cloud
 * sign-in; later gets return the same object. An implementation that was set beforehand is
 * returned as it is, without that wrapper.
 */
import { getAppLifecycle } from './app-lifecycle';
import { signInToCloud } from './cloud-identity';
import type { LiveDocuments } from './live-documents-interface';
import { createLiveDocuments } from './live-documents-adapter';
import { getNetwork, type Network } from './network';
import { resubscribingLiveDocuments } from './resubscribing-live-documents';

export * from './live-documents-interface';

let current: LiveDocuments | undefined;

/** Runtimes without a network facility (Node scripts) simply get no early resubscription. */
function networkOrNone(): Network {
  try {
    return getNetwork();
  } catch {
    // Subscribing hands back an unsubscribe that does nothing, so callers need no special case.
    return { onReconnect: () => () => undefined };
  }
}

export function getLiveDocuments(): LiveDocuments {
  current ??= resubscribingLiveDocuments(createLiveDocuments(), {
    network: networkOrNone(),
    lifecycle: getAppLifecycle(),
    refreshIdentity: signInToCloud,
  });
  return current;
}

/** Replaces the implementation (tests, Node scripts). */
export function setLiveDocuments(documents: LiveDocuments): void {
  current = documents;
}
