/*
 * Drives startQueueTriggers with an in-memory lifecycle and network, which hold one state variable
 * and two listener sets. moveTo and reconnect call the subscribed listeners synchronously, so the
 * run counts can be checked straight after each step. The listener count shows that the returned
 * stop unsubscribes from both.
 */
import type { AppLifecycle, AppLifecycleState } from '../../platform/app-lifecycle';
import type { Network } from '../../platform/network';
import { startQueueTriggers } from './queue-triggers';

function facilities(initial: AppLifecycleState) {
  let state = initial;
  const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  const reconnectListeners = new Set<() => void>();
  const lifecycle: AppLifecycle = {
    current: () => state,
    subscribe(listener) {
      lifecycleListeners.add(listener);
      return () => lifecycleListeners.delete(listener);
    },
  };
  const network: Network = {
    onReconnect(listener) {
      reconnectListeners.add(listener);
      return () => reconnectListeners.delete(listener);
    },
  };
  return {
    lifecycle,
    network,
    moveTo(next: AppLifecycleState) {
      state = next;
      for (const listener of lifecycleListeners) listener(next);
    },
    reconnect: () => reconnectListeners.forEach((listener) => listener()),
    listeners: () => lifecycleListeners.size + reconnectListeners.size,
  };
}

describe('queue triggers', () => {
  it('run the queue on each return to the foreground and each reconnect, and stop when told', () => {
    const f = facilities('active');
    const run = jest.fn(async () => {});
    const stop = startQueueTriggers({ run }, f);
    f.moveTo('inactive');
    f.moveTo('active');
    // A repeated 'active' is no return to the foreground, so inactive, active, active makes one
    // run. The trip through the background and the reconnect then add one each, which gives three.
    f.moveTo('active');
    expect(run).toHaveBeenCalledTimes(1);
    f.moveTo('background');
    f.moveTo('active');
    f.reconnect();
    expect(run).toHaveBeenCalledTimes(3);
    stop();
    expect(f.listeners()).toBe(0);
    f.moveTo('background');
    f.moveTo('active');
    f.reconnect();
    expect(run).toHaveBeenCalledTimes(3);
  });
});
