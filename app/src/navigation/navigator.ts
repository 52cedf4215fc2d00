import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { RootStackParamList, RouteName, NamedRoute } from './routes';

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
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: HOME }] }));
    return;
  }
  navigationRef.dispatch(StackActions.push(name, args[0]));
}

const HOME: RouteName = '/home';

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
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
