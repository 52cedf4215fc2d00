import type { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T extends Controller> = abstract new (...args: any[]) => T;

const instances = new Map<ControllerClass<Controller>, Controller>();
/** What each registered instance's `onRegistered` started, stopped when the registry forgets it. */
const stops: (() => void)[] = [];

/**
 * Registers a controller; start-up does this once per class, and screens and handlers then use `find`.
 * When one of the same class is already registered, that one is kept and returned and the new instance is
 * dropped, so a second registration never replaces the app-wide controller and its state. Only the kept
 * one hears app-wide events (`onRegistered`): constructing a dropped one has no effect beyond its fields.
 */
export function put<T extends Controller>(instance: T): T {
  const type = instance.constructor as ControllerClass<T>;
  const existing = instances.get(type);
  if (existing) return existing as T;
  instances.set(type, instance);
  stops.push(instance.onRegistered());
  return instance;
}

/** The registered instance of a class; throws when none is registered (a start-up fault). */
export function find<T extends Controller>(type: ControllerClass<T>): T {
  const existing = instances.get(type);
  if (!existing) throw new Error(`${type.name} is not registered`);
  return existing as T;
}

export function isRegistered<T extends Controller>(type: ControllerClass<T>): boolean {
  return instances.has(type);
}

/** Tests only: forget every registration. */
export function resetRegistry(): void {
  for (const stop of stops.splice(0)) stop();
  instances.clear();
}
