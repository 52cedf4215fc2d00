// Connections per client address. One client may hold at most `maxPerClient` connections; when it opens
// one more, the one of its own on which nothing has moved for longest (a stalled body, headers dribbled
// in, an idle keep-alive) is closed to make room. Only when every one of them is busy moving bytes is
// the new one refused. So a client holding a thousand stalled bodies blocks nobody else, and a classroom
// behind one address keeps its live connections.

import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from '../auth/rate-limit.ts';

export interface ConnectionGuardOptions {
  maxPerClient: number;
  /** A connection with no byte in or out for this long may be closed for a newer one. */
  stalledAfterMs?: number;
  /** How often the byte counts are looked at. */
  sampleEveryMs?: number;
  now?: () => number;
}

interface Tracked {
  socket: Socket;
  /** Bytes read plus bytes written when last looked at, and when that last changed. */
  moved: number;
  movedAt: number;
}

export class ConnectionGuard {
  /** Per client, its connections in the order they were opened. */
  private readonly clients = new Map<string, Set<Tracked>>();
  private readonly sampler: NodeJS.Timeout;
  private readonly stalledAfterMs: number;
  private readonly now: () => number;
  /** Connections closed to make room, for tests and figures. */
  evicted = 0;
  /** New connections refused because all of their client's were busy. */
  refused = 0;

  constructor(
    server: Server,
    private readonly maxPerClient: number,
    options: Omit<ConnectionGuardOptions, 'maxPerClient'> = {},
  ) {
    this.stalledAfterMs = options.stalledAfterMs ?? 2_000;
    this.now = options.now ?? Date.now;
    server.on('connection', (socket: Socket) => this.admit(socket));
    this.sampler = setInterval(() => this.sampleAll(), options.sampleEveryMs ?? 500);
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
    if (own.size >= this.maxPerClient) {
      const victim = this.stalest(own);
      if (victim === undefined) {
        this.refused++;
        socket.destroy();
        return;
      }
      this.evicted++;
      own.delete(victim);
      victim.socket.destroy();
    }
    const tracked: Tracked = { socket, moved: 0, movedAt: this.now() };
    own.add(tracked);
    socket.once('close', () => {
      own.delete(tracked);
      if (own.size === 0 && this.clients.get(key) === own) this.clients.delete(key);
    });
  }

  /** The client's connection still longest without progress, if it has been so long enough. */
  private stalest(own: Set<Tracked>): Tracked | undefined {
    const now = this.now();
    let found: Tracked | undefined;
    for (const t of own) {
      this.sample(t, now);
      if (now - t.movedAt < this.stalledAfterMs) continue;
      // Opening order breaks ties: the older one goes first.
      if (found === undefined || t.movedAt < found.movedAt) found = t;
    }
    return found;
  }

  private sampleAll(): void {
    const now = this.now();
    for (const own of this.clients.values()) for (const t of own) this.sample(t, now);
  }

  private sample(t: Tracked, now: number): void {
    const moved = t.socket.bytesRead + t.socket.bytesWritten;
    if (moved !== t.moved) {
      t.moved = moved;
      t.movedAt = now;
    }
  }
}
