import { useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { find, type ControllerClass } from './registry';

/** The registered controller of a class; the calling component re-renders on each of its `update`s. */
export function useController<T extends Controller>(type: ControllerClass<T>): T {
  const controller = find(type);
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}
