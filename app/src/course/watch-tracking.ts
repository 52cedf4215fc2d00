import { TrackingKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';

/** The player screen writes the watch position this often. */
export const TRACKING_PERIOD_MS = 5000;

/** A day in local time as "yyyy-MM-dd". */
export function localDate(day: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getFullYear()).padStart(4, '0')}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/**
 * One tracking step: which video, which day, and the position in whole seconds (fractions cut off), written
 * whether the video plays, is paused or has ended. The writes are not waited for.
 */
export function trackingStep(videoId: number | undefined, positionSeconds: number): void {
  // A row without an id has nothing to report under.
  if (videoId === undefined) return;
  const seconds = Number.isFinite(positionSeconds) && positionSeconds > 0 ? Math.trunc(positionSeconds) : 0;
  void sessionStore.setString(TrackingKeys.trackedId, String(videoId));
  void sessionStore.setString(TrackingKeys.trackedDate, localDate());
  void sessionStore.setString(TrackingKeys.trackedSec, String(seconds));
}
