// Whether the phone is online, from the system's connectivity service. Until its first answer the
// phone counts as online; a connection the system has not yet checked for internet counts too.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

let online = true;
const connected = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

NetInfo.fetch().then(
  (state) => {
    online = connected(state);
  },
  () => undefined,
);

export function isOnline(): boolean {
  return online;
}

export function listenNetwork(onChange: (online: boolean) => void): () => void {
  let last = online;
  return NetInfo.addEventListener((state) => {
    online = connected(state);
    if (online === last) return;
    last = online;
    onChange(online);
  });
}
