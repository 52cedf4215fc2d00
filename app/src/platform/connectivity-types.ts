/** The kind of connection the platform reports (NetInfo's names). */
export type ConnectionKind =
  'wifi' | 'cellular' | 'ethernet' | 'vpn' | 'bluetooth' | 'wimax' | 'other' | 'none' | 'unknown';

/**
 * Only mobile data and Wi-Fi count as a connection for the app; Ethernet, VPN, Bluetooth and the rest do
 * not (that is how the institute's app has always decided, and screens then show the no-internet page).
 * The kind alone decides: whether the server can actually be reached is the request's business.
 */
export function countsAsConnected(kind: ConnectionKind): boolean {
  return kind === 'wifi' || kind === 'cellular';
}

/**
 * Follows the kinds a platform reports one after another, and calls `back` each time a kind that counts as
 * connected follows one that does not. The first kind reported is where it starts from: reported connected,
 * nothing is called until the connection has gone and come back.
 */
export function whenConnectionReturns(back: () => void): (kind: ConnectionKind) => void {
  let connected: boolean | null = null;
  return (kind) => {
    const now = countsAsConnected(kind);
    const returned = connected === false && now;
    connected = now;
    if (returned) back();
  };
}
