/*
 * Runs the web hook under fake timers: components mounted together go from light to whole in one
 * render, and a later one waits for its own frame. Part turns the hook's boolean into text that
 * shows reads back. The hook's scheduled flag is module state that only showAll resets, so a test
 * must let its pending frame run before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { Pressable, Text } from 'react-native';

// The web build's hook (phones build a card whole at once: after-first-frame.native.ts).
const { useAfterFirstFrame } = jest.requireActual<typeof import('./after-first-frame')>('./after-first-frame.ts');

function Part({ name }: { name: string }) {
  const drawn = useAfterFirstFrame();
  return <Text>{`${name} ${drawn ? 'whole' : 'light'}`}</Text>;
}

const shows = (name: string) => screen.getByText(new RegExp(`^${name} `)).props.children as string;

describe('useAfterFirstFrame on the web', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns the components that came in one frame whole together, once that frame is out', () => {
    let commits = 0;
    render(
      <Profiler id="parts" onRender={() => commits++}>
        <Part name="a" />
        <Part name="b" />
        <Part name="c" />
      </Profiler>,
    );
    expect(['a', 'b', 'c'].map(shows)).toEqual(['a light', 'b light', 'c light']);
    // Drops the mount's commits from the count, so the three setters run by one showAll must give
    // 1, not 3.
    commits = 0;
    act(() => jest.advanceTimersByTime(50));
    expect(['a', 'b', 'c'].map(shows)).toEqual(['a whole', 'b whole', 'c whole']);
    expect(commits).toBe(1);
    // Whole it stays: no further render comes.
    act(() => jest.advanceTimersByTime(1000));
    expect(commits).toBe(1);
  });

  it('gives a component that comes after the others have turned a frame of its own', () => {
    function Host() {
      const [later, setLater] = useState(false);
      return (
        <>
          <Part name="first" />
          {later && <Part name="later" />}
          <Pressable accessibilityRole="button" accessibilityLabel="add" onPress={() => setLater(true)} />
        </>
      );
    }
    render(<Host />);
    act(() => jest.advanceTimersByTime(50));
    // By now showAll has cleared the scheduled flag, so the new component's effect can book
    // another frame.
    fireEvent.press(screen.getByLabelText('add'));
    expect([shows('first'), shows('later')]).toEqual(['first whole', 'later light']);
    act(() => jest.advanceTimersByTime(50));
    expect(shows('later')).toBe('later whole');
  });
});
