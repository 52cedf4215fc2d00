/** One playable stream of a lecture: its vertical resolution and its address. */
export type PlayerSource = { quality: number; url: string };

/** Playback speeds the player offers. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

/** The qualities tried first, in this order; a video offering none of them plays its first stream. */
export const PREFERRED_QUALITIES = [1080, 720, 360] as const;

/**
 * The stream a video starts with: the first of 1080, 720, 360 that it offers; otherwise the first offered
 * (the player component's own choice). No stream at all gives null: the video cannot be played.
 */
export function chooseQuality(sources: readonly PlayerSource[]): PlayerSource | null {
  for (const quality of PREFERRED_QUALITIES) {
    const match = sources.find((s) => s.quality === quality);
    if (match) return match;
  }
  return sources[0] ?? null;
}

/** A position in the last second of a video, or past it, is its end: the video was watched through. */
export function isAtEnd(seconds: number, duration: number): boolean {
  return duration > 0 && seconds >= Math.floor(duration) - 1;
}

/**
 * Whether a play request failed only because something came after it: the web video element rejects the
 * promise of a play() that a pause() or a new load (a source change) interrupts with an "AbortError". Any
 * other refusal (a stream the browser cannot play, playback not allowed) is a real failure.
 */
export function isInterruptedPlay(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

export type PlayerState = {
  /** True while the video plays (not paused, not ended, not failed). */
  playing: boolean;
  status: 'idle' | 'loading' | 'ready' | 'ended' | 'error';
  quality: number | null;
  rate: PlaybackRate;
};

/**
 * The player of the video being watched (the controller's `podController`). Positions are in the video's
 * own seconds, whatever the playback speed.
 */
export interface PodController {
  readonly sources: readonly PlayerSource[];
  /** Starts loading the chosen stream; playback begins as soon as it is ready. */
  initialize(): Promise<void>;
  /** Moves to `seconds`; before the stream is ready the move is kept and made once it is. */
  seekTo(seconds: number): Promise<void>;
  /** The current position in seconds (fractions included). */
  position(): number;
  /** The video's length in seconds, 0 while the stream has not told it. */
  duration(): number;
  state(): PlayerState;
  /** Plays another of the offered streams from the current position. */
  setQuality(quality: number): void;
  setRate(rate: PlaybackRate): void;
  play(): void;
  pause(): void;
  /** Called on every change of `state()`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Stops playback and releases the player; later calls do nothing. */
  dispose(): void;
  readonly disposed: boolean;
}
