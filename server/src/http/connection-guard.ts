// Open connections: per client address and in all. A client may hold at most `maxPerClient` connections,
// and the server `maxTotal`; a connection opened past either limit makes room by closing the slowest one
// of the client that holds most, so whoever fills the server with slow connections loses his own first,
// and a classroom behind one address, or a newcomer from another, still gets in. Slowest, in this order:
//
//   1. a request head coming in piece by piece (a real client sends it at once), the lowest rate first;
//   2. a body arriving slowly (below `slowBodyBytesPerSecond`), the lowest rate first;
//   3. a connection waiting for its next request (a fresh one, a kept-alive one), the longest first;
//   4. any other on which nothing has moved either way for `stalledAfterMs`, the longest first.
//
// A connection busy with a request that moves is never closed for another: when a client's connections
// are all of that kind, its new one is refused instead. Besides, a body must keep arriving at
// `minBodyBytesPerSecond` at least, measured over `bodyRateWindowMs`, or its connection is closed; the
// request line and headers are bounded by the server's own headers timeout.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from '../auth/rate-limit.ts';

export interface ConnectionGuardOptions {
  /** Open connections per client (IPv4 address, IPv6 /64); Infinity behind a proxy. */
  maxPerClient: number;
  /** Open connections in all. */
  maxTotal: number;
  /** A body slower than this over a window closes its connection (0: no such bound). */
  minBodyBytesPerSecond: number;
  bodyRateWindowMs: number;
  /** A body slower than this may be closed for a newer connection. */
  slowBodyBytesPerSecond: number;
  /** A busy connection with no byte in or out for this long may be closed for a newer one. */
  stalledAfterMs: number;
  /** How often the byte counts are looked at. */
  sampleEveryMs: number;
  now: () => number;
}

const DEFAULTS: Omit<ConnectionGuardOptions, 'maxPerClient' | 'maxTotal'> = {
  minBodyBytesPerSecond: 1024,
  bodyRateWindowMs: 10_000,
  slowBodyBytesPerSecond: 16 * 1024,
  stalledAfterMs: 2_000,
  sampleEveryMs: 250,
  now: Date.now,
};

type Phase = 'waiting' | 'body' | 'busy';

interface Tracked {
  socket: Socket;
  key: string;
  /** Waiting for a request head, receiving a body, or answering. */
  phase: Phase;
  /** When the phase began, and the bytes read by then. */
  since: number;
  readAtPhase: number;
  request: IncomingMessage | undefined;
  /** The body's current rate window: when it began and the bytes read by then. */
  windowAt: number;
  windowRead: number;
  /** Bytes read plus bytes written when last looked at, and when that last changed. */
  moved: number;
  movedAt: number;
}

export class ConnectionGuard {
  /** Per client, its connections in the order they were opened. */
  private readonly clients = new Map<string, Set<Tracked>>();
  private readonly tracked = new WeakMap<Socket, Tracked>();
  private readonly sampler: NodeJS.Timeout;
  private readonly options: ConnectionGuardOptions;
  private total = 0;
  /** Connections closed to make room, for tests and figures. */
  evicted = 0;
  /** New connections refused because all of their client's were busy. */
  refused = 0;
  /** Connections closed for a body below the minimum rate. */
  slowBodies = 0;

  constructor(server: Server, options: Partial<ConnectionGuardOptions> & Pick<ConnectionGuardOptions, 'maxPerClient'>) {
    this.options = { ...DEFAULTS, maxTotal: Infinity, ...options };
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (request: IncomingMessage, response: ServerResponse) => this.started(request, response));
    this.sampler = setInterval(() => this.sampleAll(), this.options.sampleEveryMs);
    this.sampler.unref();
  }

  close(): void {
    clearInterval(this.sampler);
  }

  /** Connections held now by the client at `address`. */
  count(address: string): number {
    return this.clients.get(clientKey(address))?.size ?? 0;
  }

  private admit(socket: Socket): void {
    const key = clientKey(socket.remoteAddress ?? '');
    let own = this.clients.get(key);
    if (own === undefined) {
      own = new Set();
      this.clients.set(key, own);
    }
    const { maxPerClient, maxTotal } = this.options;
    const roomIn = (set: Set<Tracked>) => {
      const victim = this.slowest(set);
      if (victim === undefined) return false;
      this.evicted++;
      this.forget(victim);
      victim.socket.destroy();
      return true;
    };
    const refuse = () => {
      this.refused++;
      if (own.size === 0) this.clients.delete(key);
      socket.destroy();
    };
    if (own.size >= maxPerClient && !roomIn(own)) return refuse();
    if (this.total >= maxTotal) {
      // From the client that holds most, or the next when all of his are busy.
      const biggest = [...this.clients.values()].filter((c) => c.size > 0).sort((a, b) => b.size - a.size);
      if (!biggest.some(roomIn)) return refuse();
    }
    const now = this.options.now();
    const t: Tracked = {
      socket,
      key,
      phase: 'waiting',
      since: now,
      readAtPhase: 0,
      request: undefined,
      windowAt: now,
      windowRead: 0,
      moved: 0,
      movedAt: now,
    };
    own.add(t);
    this.total++;
    this.tracked.set(socket, t);
    socket.once('close', () => this.forget(t));
  }

  private forget(t: Tracked): void {
    const own = this.clients.get(t.key);
    if (own === undefined || !own.delete(t)) return;
    this.total--;
    if (own.size === 0) this.clients.delete(t.key);
  }

  /** A request's head has arrived: its body comes next, or its answer. */
  private started(request: IncomingMessage, response: ServerResponse): void {
    const t = this.tracked.get(request.socket);
    if (t === undefined) return;
    const hasBody =
      request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
    this.enter(t, hasBody ? 'body' : 'busy');
    t.request = request;
    request.once('end', () => {
      if (t.phase === 'body' && t.request === request) this.enter(t, 'busy');
    });
    const done = () => {
      if (t.request !== request) return;
      t.request = undefined;
      this.enter(t, 'waiting');
    };
    response.once('finish', done);
    response.once('close', done);
  }

  private enter(t: Tracked, phase: Phase): void {
    const now = this.options.now();
    t.phase = phase;
    t.since = now;
    t.readAtPhase = t.socket.bytesRead;
    t.windowAt = now;
    t.windowRead = t.socket.bytesRead;
  }

  /** The connection of `own` to close first for a newer one, if any may be. */
  private slowest(own: Set<Tracked>): Tracked | undefined {
    const now = this.options.now();
    let found: Tracked | undefined;
    let foundRank: [number, number] | undefined;
    for (const t of own) {
      this.sample(t, now);
      const rank = this.rank(t, now);
      if (rank === undefined) continue;
      // Lower goes first; opening order breaks ties (the older one).
      if (foundRank === undefined || rank[0] < foundRank[0] || (rank[0] === foundRank[0] && rank[1] < foundRank[1])) {
        found = t;
        foundRank = rank;
      }
    }
    return found;
  }

  /** [kind, order within it] as in the list at the top, or undefined for a connection that is not closed. */
  private rank(t: Tracked, now: number): [number, number] | undefined {
    const read = t.socket.bytesRead - t.readAtPhase;
    const seconds = Math.max(0.001, (now - t.since) / 1000);
    if (t.phase === 'waiting' && read > 0) return [1, read / seconds];
    if (t.phase === 'body' && read / seconds < this.options.slowBodyBytesPerSecond) return [2, read / seconds];
    if (t.phase === 'waiting') return [3, t.since];
    if (now - t.movedAt >= this.options.stalledAfterMs) return [4, t.movedAt];
    return undefined;
  }

  private sampleAll(): void {
    const now = this.options.now();
    for (const own of this.clients.values()) {
      for (const t of own) {
        this.sample(t, now);
        this.checkBodyRate(t, now);
      }
    }
  }

  private checkBodyRate(t: Tracked, now: number): void {
    const { minBodyBytesPerSecond, bodyRateWindowMs } = this.options;
    if (t.phase !== 'body' || minBodyBytesPerSecond <= 0) return;
    if (t.request?.complete === true) return this.enter(t, 'busy');
    const elapsed = now - t.windowAt;
    if (elapsed < bodyRateWindowMs) return;
    const read = t.socket.bytesRead - t.windowRead;
    if (read < (minBodyBytesPerSecond * elapsed) / 1000) {
      this.slowBodies++;
      t.socket.destroy();
      return;
    }
    t.windowAt = now;
    t.windowRead = t.socket.bytesRead;
  }

  private sample(t: Tracked, now: number): void {
    const moved = t.socket.bytesRead + t.socket.bytesWritten;
    if (moved !== t.moved) {
      t.moved = moved;
      t.movedAt = now;
    }
  }
}
