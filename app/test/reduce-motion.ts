import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

type Listener = (reduce: boolean) => void;

/**
 * The phone's reduce-motion setting in a component test, told to the app as React Native's AccessibilityInfo
 * tells it (whose stand-in here answers "off" and never changes). Call it at the top of the test file, before
 * anything is drawn: the app reads the setting once, on first use, and then only hears its changes.
 */
export function systemReduceMotion(): { set(reduce: boolean): void } {
  const listeners = new Set<Listener>();
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((event: string, listener: Listener) => {
    if (event === 'reduceMotionChanged') listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return { set: (reduce) => act(() => listeners.forEach((listener) => listener(reduce))) };
}
