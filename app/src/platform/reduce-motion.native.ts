import { AccessibilityInfo } from 'react-native';

/**
 * Phones: the system's reduce-motion setting (iOS "Reduce Motion", Android "Remove animations"). `changed`
 * hears it once the system has answered and again on every change; a change heard before that first answer
 * is newer than it and stands. The function returned stops listening.
 */
export function watchReduceMotion(changed: (reduce: boolean) => void): () => void {
  let heard = false;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduce) => {
    heard = true;
    changed(reduce);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduce) => {
      if (!heard) changed(reduce);
    },
    // No answer: motion stays as it is.
    () => {},
  );
  return () => subscription.remove();
}
