import { useContext, useEffect } from 'react';
import { setStatusBarIcons, type StatusBarIcons } from '../platform/status-bar';
import { ScreenFrontContext } from '../state/screen-front';

/**
 * The status bar's icons while this screen is in front: set when it comes to the front (opened, or
 * uncovered by a pop) and whenever `icons` changes there, as the home frame's drawer opens and closes.
 * A screen below the front one leaves the bar to the screen above it.
 */
export function useStatusBarIcons(icons: StatusBarIcons): void {
  const front = useContext(ScreenFrontContext);
  useEffect(() => {
    const apply = () => {
      if (front.inFront) setStatusBarIcons(icons);
    };
    apply();
    return front.subscribe(apply);
  }, [front, icons]);
}
