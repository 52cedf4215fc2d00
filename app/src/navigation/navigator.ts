import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { RootStackParamList, RouteName, NamedRoute } from './routes';
import type { StackRoute } from './paths';

/**
 * Navigation callable from controllers. The container ref is attached by the root; before it is ready
 * (unit tests without screens, a logout racing the first frame) a navigation request is dropped with one
 * console line instead of throwing inside an operation.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<R extends RouteName> = RootStackParamList[R];
type Args<R extends RouteName> = ParamsOf<R> extends undefined ? [] : [params: ParamsOf<R>];

function ready(action: string): boolean {
  if (navigationRef.isReady()) return true;
  console.warn(`navigation not ready: ${action} dropped`);
  return false;
}

/**
 * Opens a screen on top of the stack. The home frame is the exception: it is always the bottom screen, so
 * pushing it (after a verified code) starts the stack over with it alone, and back never returns to the
 * sign-in screens that led there.
 */
export function push<R extends RouteName>(name: R, ...args: Args<R>): void {
  if (!ready(`push ${name}`)) return;
  if (name === HOME) {
    const arrival = homeArrival;
    homeArrival = null;
    if (arrival) arrival();
    else navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: HOME }] }));
    return;
  }
  navigationRef.dispatch(StackActions.push(name, args[0]));
}

const HOME: RouteName = '/home';

/** What the next push of the home frame does instead of leaving it alone (see `onNextHomeArrival`). */
let homeArrival: (() => void) | null = null;

/**
 * The next push of the home frame (a verified code) runs `arrival` instead, which starts the stack over
 * itself (`resetAboveHome`): the screen that an address asked for before the sign-in. Null forgets it.
 */
export function onNextHomeArrival(arrival: (() => void) | null): void {
  homeArrival = arrival;
}

export function awaitsHomeArrival(): boolean {
  return homeArrival !== null;
}

/** Starts the stack over: the home frame at the bottom and `screens` above it, the last one in front. */
export function resetAboveHome(screens: readonly StackRoute[]): void {
  if (!ready('reset')) return;
  const routes = [{ name: HOME }, ...screens.map(({ name, params }) => ({ name, params }))];
  navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

export function pop(): void {
  if (!ready('pop')) return;
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/** Replaces only the top screen; the screens below it stay in the stack. */
export function replace<R extends RouteName>(name: R, ...args: Args<R>): void {
  if (!ready(`replace ${name}`)) return;
  navigationRef.dispatch(StackActions.replace(name, args[0]));
}

/** Replaces the top screen with one of the root's named routes ("/", "/login", "/home"). */
export function replaceWithNamed(route: NamedRoute): void {
  replace(route);
}

/** The stack's route names from bottom to top (diagnostics and tests). */
export function stackNames(): string[] {
  return stackRoutes().map((r) => r.name);
}

/** The stack's screens from bottom to top, with their params. */
export function stackRoutes(): StackRoute[] {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }) as StackRoute);
}

/** The key of the screen in front: it changes whenever another screen comes to the front. */
export function frontKey(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.key;
}
