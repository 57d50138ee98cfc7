import NetInfo from '@react-native-community/netinfo';
import type { Network } from './network-interface';

/** NetInfo: a change from unreachable to reachable is a reconnect. */
export function createNetwork(): Network {
  return {
    onReconnect(listener) {
      let online: boolean | null = null;
      return NetInfo.addEventListener((state) => {
        const now = state.isConnected === true && state.isInternetReachable !== false;
        if (online === false && now) listener();
        online = now;
      });
    },
  };
}
