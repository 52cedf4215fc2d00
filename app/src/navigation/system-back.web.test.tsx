import { renderHook } from '@testing-library/react-native';
import { onNavigationChange, onNavigationReady, useSystemBack } from './system-back.web';

// The browser's back button as the system back, over a small stand-in for the browser's session history
// (entries, a position, popstate after each move, as browsers queue it) and a stand-in stack.

class SessionHistory {
  entries: unknown[] = [null];
  at = 0;
  private listeners: ((event: { state: unknown }) => void)[] = [];
  get state(): unknown {
    return this.entries[this.at];
  }
  pushState(state: unknown): void {
    this.entries.splice(this.at + 1, Infinity, state);
    this.at += 1;
  }
  go(delta: number): void {
    const to = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
    if (to === this.at) return;
    setTimeout(() => {
      this.at = to;
      for (const listener of this.listeners) listener({ state: this.state });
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
  addEventListener: (type: string, listener: (event: { state: unknown }) => void) => {
    if (type === 'popstate') history.listen(listener);
  },
});

const mockStack: string[] = ['/home'];
const mockPops: string[] = [];

jest.mock('@react-navigation/native', () => ({ useIsFocused: () => true }));
jest.mock('./navigator', () => ({
  navigationRef: {
    isReady: () => true,
    canGoBack: () => mockStack.length > 1,
    getRootState: () => ({ routes: mockStack.map((name) => ({ name })) }),
  },
  pop: () => {
    mockPops.push(mockStack.pop()!);
    // The navigation container reports every change.
    mockChanged();
  },
}));

function mockChanged(): void {
  onNavigationChange();
}

/** The browser's back button, and the popstate that follows it. */
async function browserBack(): Promise<void> {
  history.back();
  await new Promise((resolve) => setTimeout(resolve, 20));
}

function push(name: string): void {
  mockStack.push(name);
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
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(entry()).toBe(1);
  expect(mockPops).toHaveLength(2);

  push('VideoPlayerPage');
  const handler = jest.fn();
  const screen = renderHook(() => useSystemBack(handler));
  await browserBack();
  expect(handler).toHaveBeenCalledTimes(1);
  expect(mockStack).toEqual(['/home', 'VideoPlayerPage']);
  screen.unmount();

  // Without the handler the same back pops the screen.
  await browserBack();
  expect(mockStack).toEqual(['/home']);
});
