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
