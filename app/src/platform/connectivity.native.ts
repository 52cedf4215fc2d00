import NetInfo from '@react-native-community/netinfo';

import { countsAsConnected, whenConnectionReturns, type ConnectionKind } from './connectivity-types';

export { countsAsConnected, type ConnectionKind } from './connectivity-types';

/** Phones: the connection kind NetInfo reports right now. */
export async function connectionKind(): Promise<ConnectionKind> {
  const state = await NetInfo.fetch();
  return state.type as ConnectionKind;
}

/** True for mobile data or Wi-Fi only. A failing query rejects, and the caller reports it. */
export async function isNetworkAvailable(): Promise<boolean> {
  return countsAsConnected(await connectionKind());
}

/**
 * Calls `listener` each time mobile data or Wi-Fi comes back after NetInfo reported neither; returns what
 * stops it. NetInfo reports the current state first, which only sets where it starts from.
 */
export function onConnectionBack(listener: () => void): () => void {
  const follow = whenConnectionReturns(listener);
  return NetInfo.addEventListener((state) => follow(state.type as ConnectionKind));
}
