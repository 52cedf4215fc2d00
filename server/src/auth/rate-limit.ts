export interface RateLimit {
  /** Attempts allowed per key within one window. */
  max: number;
  windowMs: number;
}

/** Keys the table holds at most; past it the key used least recently is forgotten. */
export const DEFAULT_RATE_TABLE_SIZE = 10_000;

/**
 * Fixed-window counter per key, kept in memory: enough for one server process. The table is bounded:
 * a Map keeps insertion order, and every use moves its key to the end, so the first key is always the
 * least recently used one and the one to evict.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly maxKeys: number = DEFAULT_RATE_TABLE_SIZE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt; false when the key has used up its window. */
  take(key: string): boolean {
    const now = this.now();
    let window = this.windows.get(key);
    if (window !== undefined) this.windows.delete(key);
    if (window === undefined || window.resetAt <= now) window = { count: 0, resetAt: now + this.limit.windowMs };
    window.count++;
    this.windows.set(key, window);
    while (this.windows.size > this.maxKeys) {
      const oldest = this.windows.keys().next().value as string;
      this.windows.delete(oldest);
    }
    return window.count <= this.limit.max;
  }

  /** Attempts the key has used in its current window, without counting one. */
  used(key: string): number {
    const window = this.windows.get(key);
    return window === undefined || window.resetAt <= this.now() ? 0 : window.count;
  }

  /** Keys held now (for tests and figures). */
  get size(): number {
    return this.windows.size;
  }
}

/**
 * Sign-ins per client (one address, which may be a whole classroom's). Its failures are bounded tightly:
 * unknown or malformed addresses, refusals of any kind, wrong codes. Once they are used up, the client is
 * refused only what names no registered account, which is what a flood of made-up addresses sends and a
 * classroom hardly does; a student with an account behind that address still gets his code and signs in.
 * Guessing a registered account's code is bounded per account instead (LoginCodes), however many clients
 * guess. Codes requested for registered accounts count towards a much higher bound of their own, so sixty
 * students behind one address all get in while one address cannot mail codes without end.
 */
export class ClientSignInLimiter {
  private readonly failures: RateLimiter;
  private readonly codes: RateLimiter;

  constructor(
    private readonly limits: { maxFailures: number; maxAttempts: number; windowMs: number },
    maxKeys: number = DEFAULT_RATE_TABLE_SIZE,
    now: () => number = Date.now,
  ) {
    this.failures = new RateLimiter({ max: limits.maxFailures, windowMs: limits.windowMs }, maxKeys, now);
    this.codes = new RateLimiter({ max: limits.maxAttempts, windowMs: limits.windowMs }, maxKeys, now);
  }

  /** For a request that names no registered account: false when the client has used up its failures. */
  admitUnknown(client: string): boolean {
    return this.failures.used(client) < this.limits.maxFailures;
  }

  /** Counts one code requested for a registered account; false when the client has used up its bound. */
  admitRegistered(client: string): boolean {
    return this.codes.take(client);
  }

  /** Records that a sign-in attempt (a login or a code) failed. */
  failed(client: string): void {
    this.failures.take(client);
  }

  /** Clients held now (for tests and figures). */
  get size(): number {
    return Math.max(this.failures.size, this.codes.size);
  }
}

/**
 * The client a request comes from: its address, with an IPv6 address cut to its /64 (one household or
 * host gets a whole /64, so counting single addresses there would count nothing).
 */
export function clientKey(ip: string): string {
  const v4 = /^(?:::ffff:)?([0-9]{1,3}(?:\.[0-9]{1,3}){3})$/i.exec(ip);
  if (v4) return v4[1]!;
  if (!ip.includes(':')) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
