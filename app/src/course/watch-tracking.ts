import { TrackingKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import type { PodController } from '../platform/video-player-types';
import { find } from '../state/registry';
import { LastLectureStore } from './last-lecture';

/** The player screen writes the watch position this often. */
export const TRACKING_PERIOD_MS = 5000;

/** A day in local time as "yyyy-MM-dd". */
export function localDate(day: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * One tracking step: which video, which day, and the position in whole seconds (fractions cut off), written
 * whether the video plays, is paused or has ended. The three land in the session store's memory together,
 * so a read right after sees the whole set; the device writes are not waited for.
 */
export function trackingStep(videoId: number | undefined, positionSeconds: number): void {
  // A row without an id has nothing to report under.
  if (videoId === undefined) return;
  const seconds = Number.isFinite(positionSeconds) && positionSeconds > 0 ? Math.trunc(positionSeconds) : 0;
  void sessionStore.setString(TrackingKeys.trackedId, String(videoId));
  void sessionStore.setString(TrackingKeys.trackedDate, localDate());
  void sessionStore.setString(TrackingKeys.trackedSec, String(seconds));
}

type WatchedPlayer = Pick<PodController, 'position' | 'state' | 'subscribe' | 'disposed'>;

/**
 * The watch tracking of one open player screen: the step every 5 s, one more each time playback stops
 * (pause, end, failure), and a last one when the screen closes — so neither the seconds since the last tick
 * nor a view shorter than 5 s is lost. After `close` it writes nothing more: the list request that the
 * closing starts must find the final set, not one the disposal writes after it.
 */
export class WatchTracker {
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  private closed = false;
  private playing: boolean;

  constructor(
    private readonly videoId: number | undefined,
    private readonly player: WatchedPlayer | null,
  ) {
    this.playing = player?.state().playing ?? false;
  }

  start(): void {
    if (this.closed || this.timer !== null) return;
    this.timer = setInterval(() => this.write(), TRACKING_PERIOD_MS);
    this.unsubscribe =
      this.player?.subscribe(() => {
        const playing = this.player?.state().playing ?? false;
        const stopped = this.playing && !playing;
        this.playing = playing;
        if (stopped) this.write();
      }) ?? null;
  }

  /** Writes the position reached now. */
  write(): void {
    if (this.closed) return;
    // A released player no longer knows where it was: its position would read as 0.
    if (this.player?.disposed) return;
    trackingStep(this.videoId, this.player?.position() ?? 0);
    find(LastLectureStore).tracked(this.videoId, this.player);
  }

  /** The last write, then the timer and the player's reports stop; later calls do nothing. */
  close(): void {
    if (this.closed) return;
    this.write();
    this.closed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
