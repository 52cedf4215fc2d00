import { memo, useLayoutEffect, useState, type ComponentType, type ReactElement } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { ScreenFront, ScreenFrontContext } from '../state/screen-front';

/** The screen of a stack route, told whether it is in front. */
export function tracksFront<P extends object>(Screen: ComponentType<P>): (props: P) => ReactElement {
  // The navigator's props stay the same while the screen is below, so only `useController` redraws it.
  const Steady = memo(Screen) as unknown as ComponentType<P>;
  function FrontTracked(props: P) {
    const [front] = useState(() => new ScreenFront());
    const focused = useIsFocused();
    useLayoutEffect(() => front.set(focused), [front, focused]);
    return (
      <ScreenFrontContext.Provider value={front}>
        <Steady {...props} />
      </ScreenFrontContext.Provider>
    );
  }
  return FrontTracked;
}
