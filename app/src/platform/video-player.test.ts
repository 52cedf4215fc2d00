import { createElement } from 'react';
import { Platform } from 'react-native';
import { render } from '@testing-library/react-native';
import type { PodController } from './video-player-types';

type Handler = (event: { status?: string; isPlaying?: boolean }) => void;

/**
 * A stand-in for expo-video's player as it behaves on the web: its events follow the HTML video element's,
 * and `play()` on an ended video starts it again from 0 s, as the element does.
 */
class MockStream {
  loop = true;
  keepScreenOnWhilePlaying = true;
  playbackRate = 1;
  timeUpdateEventInterval = 0;
  duration = 0;
  paused = true;
  ended = false;
  private time = 0;
  private status = 'idle';
  private readonly handlers = new Map<string, Set<Handler>>();

  addListener(name: string, handler: Handler) {
    const set = this.handlers.get(name) ?? new Set<Handler>();
    this.handlers.set(name, set);
    set.add(handler);
    return { remove: () => set.delete(handler) };
  }

  private emit(name: string, event: { status?: string; isPlaying?: boolean } = {}): void {
    this.handlers.get(name)?.forEach((handler) => handler(event));
  }

  get currentTime(): number {
    return this.time;
  }

  set currentTime(seconds: number) {
    this.time = Math.min(seconds, this.duration);
    this.ended = false;
  }

  play(): void {
    if (this.ended) {
      this.time = 0;
      this.ended = false;
    }
    if (!this.paused) return;
    this.paused = false;
    this.emit('playingChange', { isPlaying: true });
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('playingChange', { isPlaying: false });
  }

  replaceAsync(): Promise<void> {
    return Promise.resolve();
  }

  release(): void {}

  private report(status: string): void {
    if (status === this.status) return;
    this.status = status;
    this.emit('statusChange', { status });
  }

  /** The stream has come: its length is known and it can play ("canplay"). */
  arrive(duration: number): void {
    this.duration = duration;
    this.report('readyToPlay');
  }

  /** Waits for data ("waiting"), then can play again ("canplay"), where it stands. */
  stall(): void {
    this.report('loading');
    this.report('readyToPlay');
  }

  /**
   * A seek onto the end, in Chromium's order: the element is ended and paused when "seeked" and "canplay"
   * come, and its "pause" and "ended" events follow only after them.
   */
  seekOntoEnd(): void {
    const wasPlaying = !this.paused;
    this.report('loading');
    this.time = this.duration;
    this.ended = true;
    this.paused = true;
    this.report('readyToPlay');
    if (wasPlaying) this.emit('playingChange', { isPlaying: false });
    this.emit('playToEnd');
  }
}

const mockStreams: MockStream[] = [];

/** The video element that the web component's handle names (`nativeRef`), one per test. */
const mockView: { element: { play: jest.Mock<Promise<void>, []> } | null } = { element: null };

jest.mock('expo-video', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    createVideoPlayer: () => {
      const stream = new MockStream();
      mockStreams.push(stream);
      return stream;
    },
    VideoView: forwardRef(function VideoView(_props: object, ref) {
      useImperativeHandle(ref, () => ({ nativeRef: { current: mockView.element } }));
      return null;
    }),
  };
});

const { catchInterruptedPlays, createPodController, PlayerView } =
  jest.requireActual<typeof import('./video-player')>('./video-player.tsx');

/** A lecture of 180 s opened at `start`, as the player screen opens it: the stream then arrives. */
async function openedAt(start: number): Promise<[PodController, MockStream]> {
  const pod = createPodController([{ quality: 720, url: 'http://127.0.0.1/lecture-720.mp4' }]);
  const stream = mockStreams[mockStreams.length - 1];
  await pod.initialize();
  await pod.seekTo(start);
  stream.arrive(180);
  return [pod, stream];
}

afterEach(() => {
  mockStreams.length = 0;
  jest.restoreAllMocks();
});

describe('ExpoPod over the web player', () => {
  it.each([
    [45, 45],
    [0, 0],
    // Watched through before: it starts again from the beginning.
    [179, 0],
    [180, 0],
  ])('opened at %d s, it plays from %d s once the stream is ready', async (start, from) => {
    const [pod, stream] = await openedAt(start);
    expect(pod.position()).toBe(from);
    expect(pod.state()).toMatchObject({ status: 'ready', playing: true });
    expect(stream.loop).toBe(false);
  });

  it.each([
    ['a stall while playing keeps it playing', (_: PodController, s: MockStream) => s.stall(), 45, 'ready', true],
    [
      'a stall after the student paused leaves it paused',
      (p: PodController, s: MockStream) => {
        p.pause();
        s.stall();
      },
      45,
      'ready',
      false,
    ],
    [
      'a seek onto the end leaves it ended there',
      (_: PodController, s: MockStream) => s.seekOntoEnd(),
      180,
      'ended',
      false,
    ],
  ])('a later ready report: %s', async (_name, act, position, status, playing) => {
    const [pod, stream] = await openedAt(45);
    act(pod, stream);
    expect(pod.position()).toBe(position);
    expect(pod.state()).toMatchObject({ status, playing });
    expect(stream.ended).toBe(status === 'ended');
  });
});

describe("the web video element's plays", () => {
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  const interrupted = named('AbortError', 'The play() request was interrupted by a new load request.');
  const refused = named('NotAllowedError', "play() failed because the user didn't interact with the document first.");

  it('a play that a source change interrupts ends quietly; any other refusal still rejects, as it did', async () => {
    const play = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(interrupted)
      .mockRejectedValueOnce(refused)
      .mockResolvedValueOnce(undefined);
    const element = { play };
    catchInterruptedPlays(element);
    // A second look at the same element wraps it no further.
    catchInterruptedPlays(element);
    await expect(element.play()).resolves.toBeUndefined();
    await expect(element.play()).rejects.toBe(refused);
    await expect(element.play()).resolves.toBeUndefined();
    expect(play).toHaveBeenCalledTimes(3);
  });

  it("on the web the player frame looks after its element's plays from the first render", async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    mockView.element = { play: jest.fn<Promise<void>, []>().mockRejectedValue(interrupted) };
    const pod = createPodController([{ quality: 720, url: 'http://127.0.0.1/lecture-720.mp4' }]);
    render(createElement(PlayerView, { pod }));
    await expect(mockView.element.play()).resolves.toBeUndefined();
  });
});
