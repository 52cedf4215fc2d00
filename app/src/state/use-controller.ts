import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { find, type ControllerClass } from './registry';
import { ScreenFrontContext } from './screen-front';

/**
 * The registered controller of a class; the calling component re-renders on each of its `update`s while
 * its screen is in front. A screen below the front one keeps what it drew and re-renders once, with the
 * latest state, when it is in front again.
 */
export function useController<T extends Controller>(type: ControllerClass<T>): T {
  const controller = find(type);
  const front = useContext(ScreenFrontContext);
  const shownVersion = useRef(controller.getVersion());
  const subscribe = useCallback(
    (listener: () => void) => {
      const fromController = controller.subscribe(listener);
      const fromFront = front.subscribe(listener);
      return () => {
        fromController();
        fromFront();
      };
    },
    [controller, front],
  );
  const snapshot = () => {
    if (front.inFront) shownVersion.current = controller.getVersion();
    return shownVersion.current;
  };
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return controller;
}
