import { useCallback, useSyncExternalStore } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { Listeners } from '../state/listeners';
import {
  chooseQuality,
  isAtEnd,
  isInterruptedPlay,
  type PlaybackRate,
  type PlayerSource,
  type PlayerState,
  type PodController,
} from './video-player-types';

export * from './video-player-types';

/**
 * The lecture player on expo-video, which plays network streams on phones and, through an HTML video
 * element, on the web. Keeping the screen awake is the player screen's business (it follows `state()`), so
 * the component's own wake lock stays off.
 */
class ExpoPod implements PodController {
  readonly sources: readonly PlayerSource[];
  readonly player: VideoPlayer;
  disposed = false;
  private current: PlayerSource | null;
  private pendingSeek: number | null = null;
  /** Playback starts as soon as the stream is ready, and a quality change keeps playing or paused. */
  private wantsPlay = true;
  /** True while a source is being put in: the player may still report the old stream's length. */
  private switching = false;
  /** True until the first waiting seek, the opening's start position, has been made. */
  private opening = true;
  private now: PlayerState;
  private readonly listeners = new Listeners();
  private readonly subscriptions: { remove(): void }[] = [];

  constructor(sources: readonly PlayerSource[]) {
    this.sources = sources;
    this.current = chooseQuality(sources);
    this.now = { playing: false, status: 'idle', quality: this.current?.quality ?? null, rate: 1 };
    this.player = createVideoPlayer(null);
    this.player.loop = false;
    this.player.keepScreenOnWhilePlaying = false;
    this.subscriptions.push(
      this.player.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') this.onReady();
        else if (status === 'error') {
          console.warn('video player failed', error?.message ?? '');
          this.set({ status: 'error', playing: false });
        } else if (status === 'loading') this.set({ status: 'loading' });
      }),
      this.player.addListener('playingChange', ({ isPlaying }) => {
        // The student's own play and pause (the component's controls) count, not a source change's.
        if (this.pendingSeek === null) this.wantsPlay = isPlaying;
        this.set(isPlaying ? { playing: true, status: 'ready' } : { playing: false });
      }),
      this.player.addListener('playToEnd', () => this.set({ playing: false, status: 'ended' })),
      this.player.addListener('timeUpdate', () => this.applyPending()),
    );
  }

  /**
   * The stream is ready: at its start, and again after every seek or stall (the web player reports each
   * "canplay"). A stream standing at its end is not played: the web element starts an ended video again
   * from 0 s, and a seek that lands on the end reports "canplay" before its "pause" and "ended".
   */
  private onReady(): void {
    this.applyPending();
    if (this.now.status !== 'ended') this.set({ status: 'ready' });
    if (this.wantsPlay && !this.standsAtEnd()) this.player.play();
  }

  private standsAtEnd(): boolean {
    const length = this.player.duration;
    return Number.isFinite(length) && length > 0 && this.player.currentTime >= length;
  }

  /**
   * Makes a waiting seek once the stream knows its length. The web player loses a seek made before its
   * video element exists or while a new source loads (loading resets position and speed), so the seek,
   * the speed and play-or-pause wait here until the stream is there.
   */
  private applyPending(): void {
    if (this.switching || this.pendingSeek === null || !(this.player.duration > 0)) return;
    // A lecture opened at its end (watched through before) starts again from the beginning.
    const at = this.opening && isAtEnd(this.pendingSeek, this.player.duration) ? 0 : this.pendingSeek;
    this.opening = false;
    this.pendingSeek = null;
    this.player.timeUpdateEventInterval = 0;
    this.player.currentTime = at;
    this.player.playbackRate = this.now.rate;
    if (this.wantsPlay) this.player.play();
    else this.player.pause();
  }

  /** Keeps a seek until the stream can take it, looking ten times a second. */
  private holdSeek(seconds: number): void {
    this.pendingSeek = seconds;
    this.player.timeUpdateEventInterval = 0.1;
  }

  private set(patch: Partial<PlayerState>): void {
    this.now = { ...this.now, ...patch };
    this.listeners.notify();
  }

  async initialize(): Promise<void> {
    if (this.disposed || !this.current) return;
    this.set({ status: 'loading' });
    this.switching = true;
    try {
      await this.player.replaceAsync({ uri: this.current.url });
    } finally {
      this.switching = false;
    }
    if (!this.disposed) this.applyPending();
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.disposed) return;
    if (this.now.status === 'ready' || this.now.status === 'ended') {
      this.player.currentTime = seconds;
    } else {
      this.holdSeek(seconds);
    }
  }

  position(): number {
    if (this.disposed) return 0;
    return this.pendingSeek ?? this.player.currentTime;
  }

  duration(): number {
    if (this.disposed) return 0;
    const length = this.player.duration;
    return Number.isFinite(length) && length > 0 ? length : 0;
  }

  state(): PlayerState {
    return this.now;
  }

  setQuality(quality: number): void {
    const next = this.sources.find((s) => s.quality === quality);
    if (this.disposed || !next || next === this.current) return;
    const at = this.position();
    this.wantsPlay = this.now.playing;
    this.current = next;
    this.switching = true;
    const replaced = this.player.replaceAsync({ uri: next.url });
    // Held only once the new stream is loading: the old one could still take it (and lose it on the switch).
    this.holdSeek(at);
    // Only now the screen may draw again: the web component sets its element's source from the player's
    // on a render, and a render that changes it loads the stream anew (the waiting seek then follows).
    this.set({ quality: next.quality });
    void replaced
      .catch((error: unknown) => console.warn('video quality change failed', error))
      .then(() => {
        this.switching = false;
        if (!this.disposed) this.applyPending();
      });
  }

  setRate(rate: PlaybackRate): void {
    if (this.disposed) return;
    this.player.playbackRate = rate;
    this.set({ rate });
  }

  play(): void {
    this.wantsPlay = true;
    if (!this.disposed) this.player.play();
  }

  pause(): void {
    this.wantsPlay = false;
    if (!this.disposed) this.player.pause();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscriptions.forEach((s) => s.remove());
    this.listeners.clear();
    try {
      // The web player's release does nothing: its time-update loop and playback stop here.
      this.player.timeUpdateEventInterval = 0;
      this.player.pause();
      this.player.release();
    } catch (error) {
      console.warn('video player release failed', error);
    }
  }
}

/** A player for these streams; nothing loads before `initialize`. */
export function createPodController(sources: readonly PlayerSource[]): PodController {
  return new ExpoPod(sources);
}

type PlayableElement = { play(): Promise<void> };

/** The elements whose plays are already looked after. */
const lookedAfter = new WeakSet<PlayableElement>();

/**
 * The web player starts the video element's plays and drops their promises, so a play that a source change
 * interrupts (each quality change loads the element anew) would end as an unhandled "AbortError". From here
 * on every play of `element` has that one outcome caught: the new source's own play follows. Any other
 * refusal still rejects, as it did.
 */
export function catchInterruptedPlays(element: PlayableElement): void {
  if (lookedAfter.has(element)) return;
  lookedAfter.add(element);
  const play = element.play.bind(element);
  element.play = () =>
    play().catch((error: unknown) => {
      if (!isInterruptedPlay(error)) throw error;
    });
}

/** The web component's handle names its video element (`nativeRef`); on phones there is none. */
function videoElementOf(view: unknown): PlayableElement | null {
  if (Platform.OS !== 'web') return null;
  const element = (view as { nativeRef?: { current?: unknown } } | null)?.nativeRef?.current;
  return typeof (element as PlayableElement | null | undefined)?.play === 'function'
    ? (element as PlayableElement)
    : null;
}

export type PlayerViewProps = { pod: PodController; accessibilityLabel?: string };

/** The video frame, 16 : 9, with the component's own controls (play, seek bar, full screen). */
export function PlayerView({ pod, accessibilityLabel = 'Video player' }: PlayerViewProps) {
  // Drawn again on every change of the player: the web component takes its element's source from a render,
  // so the render that follows a quality change must be the one that loads the new stream (a later one
  // would load it again, from the start).
  useSyncExternalStore(
    (listener) => pod.subscribe(listener),
    () => pod.state(),
    () => pod.state(),
  );
  const attach = useCallback((view: unknown) => {
    const element = videoElementOf(view);
    if (element) catchInterruptedPlays(element);
  }, []);
  if (!(pod instanceof ExpoPod) || pod.disposed) return null;
  return (
    <VideoView
      ref={attach}
      player={pod.player}
      nativeControls
      contentFit="contain"
      allowsPictureInPicture={false}
      accessibilityLabel={accessibilityLabel}
      testID="video-player"
      style={styles.frame}
    />
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000' },
});
