import { Text } from 'react-native';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { DialogHost, isDialogOpen, resetDialogs, showDialog } from '../kit/dialog-host';

// The browser's back button as the system back, over a small stand-in for the browser's session history
// (entries, a position, popstate after each move, as browsers queue it) and a stand-in stack.

class SessionHistory {
  entries: unknown[] = [null];
  /** Each entry's address (the page's path and query). */
  addresses: string[] = ['/'];
  at = 0;
  /** History moves still queued; a popstate listener may queue the next one. */
  pending = 0;
  private listeners: ((event: { state: unknown }) => void)[] = [];
  get state(): unknown {
    return this.entries[this.at];
  }
  pushState(state: unknown, _title: string, address?: string): void {
    this.entries.splice(this.at + 1, Infinity, state);
    this.addresses.splice(this.at + 1, Infinity, address ?? this.addresses[this.at]);
    this.at += 1;
  }
  replaceState(state: unknown, _title: string, address?: string): void {
    this.entries[this.at] = state;
    this.addresses[this.at] = address ?? this.addresses[this.at];
  }
  go(delta: number): void {
    const to = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
    if (to === this.at) return;
    this.pending += 1;
    setTimeout(() => {
      this.at = to;
      for (const listener of this.listeners) listener({ state: this.state });
      this.pending -= 1;
    }, 0);
  }
  back(): void {
    this.go(-1);
  }
  listen(listener: (event: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }
}

const history = new SessionHistory();
Object.assign(window, {
  history,
  location: {
    get pathname() {
      return history.addresses[history.at].split('?')[0];
    },
    get search() {
      const query = history.addresses[history.at].split('?')[1];
      return query === undefined ? '' : `?${query}`;
    },
  },
  addEventListener: (type: string, listener: (event: { state: unknown }) => void) => {
    if (type === 'popstate') history.listen(listener);
  },
});

const mockStack: string[] = ['/home'];
/** The params of each screen of `mockStack`, same positions. */
const mockParams: unknown[] = [undefined];
const mockPops: string[] = [];

jest.mock('@react-navigation/native', () => ({ useIsFocused: () => true }));
// jest resolves './system-back' to the phone file; the web version is reached by its full name, and the
// dialog host takes the browser's back through it too.
jest.mock('./system-back', () => jest.requireActual('./system-back.ts'));
jest.mock('./start-address', () => jest.requireActual('./start-address.ts'));
jest.mock('./navigator', () => ({
  navigationRef: {
    isReady: () => true,
    canGoBack: () => mockStack.length > 1,
    getRootState: () => ({ routes: mockStack.map((name) => ({ name })) }),
  },
  stackRoutes: () => mockStack.map((name, at) => ({ name, params: mockParams[at] })),
  pop: () => {
    mockParams.splice(mockStack.length - 1);
    mockPops.push(mockStack.pop()!);
    // The navigation container reports every change.
    mockChanged();
  },
}));

const { onNavigationChange, onNavigationReady, useOverlayBack, useSystemBack } =
  jest.requireActual<typeof import('./system-back')>('./system-back.ts');

function mockChanged(): void {
  onNavigationChange();
}

/** Waits until every queued history move and the moves its popstate handlers queued have landed (no real
 * time: a busy machine may delay timers by any amount). */
async function historySettled(): Promise<void> {
  do await new Promise((resolve) => setTimeout(resolve, 0));
  while (history.pending > 0);
}

/** The browser's back button, and the popstate that follows it. */
async function browserBack(): Promise<void> {
  history.back();
  await historySettled();
}

function push(name: string, params?: object): void {
  mockStack.push(name);
  mockParams[mockStack.length - 1] = params;
  mockChanged();
}

const entry = () => (history.state as { appIndex?: number } | null)?.appIndex ?? 0;

beforeAll(() => onNavigationReady());

it('pops the top screen, and at the bottom screen keeps the page in the app', async () => {
  expect(entry()).toBe(1);
  push('CourseDetailPage');
  push('AboutPage');
  expect(entry()).toBe(3);

  await browserBack();
  expect(mockPops).toEqual(['AboutPage']);
  expect(entry()).toBe(2);
  await browserBack();
  expect(mockPops).toEqual(['AboutPage', 'CourseDetailPage']);

  // The home frame: nothing to pop, and the page gets its entry back.
  await browserBack();
  await browserBack();
  expect(mockStack).toEqual(['/home']);
  expect(mockPops).toHaveLength(2);
  expect([history.at, entry()]).toEqual([1, 1]);
});

it("follows the app's own back without popping again, and runs a screen's own handler instead of the pop", async () => {
  push('AboutPage');
  mockStack.pop();
  mockChanged();
  await historySettled();
  expect(entry()).toBe(1);
  expect(mockPops).toHaveLength(2);

  push('VideoPlayerPage');
  const handler = jest.fn();
  const player = renderHook(() => useSystemBack(handler));
  await browserBack();
  expect(handler).toHaveBeenCalledTimes(1);
  expect(mockStack).toEqual(['/home', 'VideoPlayerPage']);
  player.unmount();

  // Without the handler the same back pops the screen.
  await browserBack();
  expect(mockStack).toEqual(['/home']);
});

describe('with a dialog open', () => {
  afterEach(async () => {
    act(() => resetDialogs());
    mockStack.splice(1);
    mockChanged();
    // Let the history move that follows the stack land before the next test pushes.
    await historySettled();
  });

  it("back closes the dialog host's top dialog and nothing else; the next back pops the screen", async () => {
    push('ProfilePage');
    const screenBack = jest.fn();
    const profile = renderHook(() => useSystemBack(screenBack));
    render(<DialogHost />);
    let closed = false;
    act(() => {
      void showDialog(<Text>Crop Image</Text>).then(() => (closed = true));
    });
    expect(screen.getByText('Crop Image')).toBeTruthy();
    const before = entry();

    await act(() => browserBack());
    expect(isDialogOpen()).toBe(false);
    expect(closed).toBe(true);
    expect(screenBack).not.toHaveBeenCalled();
    expect(mockStack).toEqual(['/home', 'ProfilePage']);
    // The screen keeps its entry, so the next back is the screen's again.
    expect(entry()).toBe(before);

    profile.unmount();
    await browserBack();
    expect(mockStack).toEqual(['/home']);
  });

  it('closes one dialog per back, the top one first', async () => {
    push('SignUpPage');
    render(<DialogHost />);
    act(() => {
      void showDialog(<Text>first</Text>);
      void showDialog(<Text>second</Text>);
    });
    await act(() => browserBack());
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    await act(() => browserBack());
    expect(isDialogOpen()).toBe(false);
    expect(mockStack).toEqual(['/home', 'SignUpPage']);
  });

  it('a dialog that cannot be dismissed stays, and back does nothing at all, at any depth', async () => {
    push('NotificationPage');
    const stays = jest.fn();
    const prompt = renderHook(({ open }: { open: boolean }) => useOverlayBack(open ? stays : null), {
      initialProps: { open: true },
    });
    for (let press = 0; press < 3; press++) await browserBack();
    expect(stays).toHaveBeenCalledTimes(3);
    expect(mockStack).toEqual(['/home', 'NotificationPage']);
    expect(entry()).toBe(2);

    prompt.rerender({ open: false });
    await browserBack();
    expect(mockStack).toEqual(['/home']);
    expect(stays).toHaveBeenCalledTimes(3);
  });
});

it("gives every entry its screen's address, and an entry is all a reload needs to open the same stack", async () => {
  const { destinationOfPage } = jest.requireActual<typeof import('./start-address')>('./start-address.ts');
  const here = () => window.location.pathname + window.location.search;
  push('SubjectPage', { mode: 'video', courseId: 3 });
  push('ChapterPage', { subjectId: 8 });
  push('TopicPage', { chapterId: 21, subjectId: 8 });
  expect(history.addresses.slice(1, history.at + 1)).toEqual([
    '/',
    '/subjects/3',
    '/chapters/8',
    '/topics/21?subject=8',
  ]);
  expect(destinationOfPage(here(), history.state)).toEqual({
    screens: [
      { name: 'SubjectPage', params: { mode: 'video', courseId: 3 } },
      { name: 'ChapterPage', params: { subjectId: 8 } },
      { name: 'TopicPage', params: { chapterId: 21, subjectId: 8 } },
    ],
  });

  // A screen without an address of its own keeps the one under it; back uncovers the entries below.
  push('VideoQuestions');
  expect(here()).toBe('/topics/21?subject=8');
  await browserBack();
  await browserBack();
  expect(mockStack).toEqual(['/home', 'SubjectPage', 'ChapterPage']);
  expect(here()).toBe('/chapters/8');
  // An entry whose stored addresses do not end at its own address is read by its address alone.
  expect(destinationOfPage('/about', history.state)).toEqual({ screens: [{ name: 'AboutPage' }] });

  mockStack.splice(1);
  mockChanged();
  await historySettled();
  expect(here()).toBe('/');
});
