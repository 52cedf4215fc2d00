import { HomeController } from '../src/account/home-controller';
import * as navigator from '../src/navigation/navigator';
import { SessionKeys } from '../src/session/keys';
import { sessionStore } from '../src/session/session-store';
import { put, resetRegistry } from '../src/state/registry';
import { startLoopbackServer, type LoopbackServer } from './loopback-server';

/** A fresh run for a HomeController test: empty session, a new registry and the app's server on loopback. */
export async function homeOnLoopback(): Promise<{ server: LoopbackServer; home: HomeController }> {
  sessionStore.resetMemory();
  resetRegistry();
  const server = await startLoopbackServer();
  server.useAsAppServer();
  const home = put(new HomeController());
  return { server, home };
}

/** The navigator's moves, held still (a controller test draws no stack) and recorded; `jest.restoreAllMocks` frees them. */
export function heldNavigator(): { pushes: jest.SpyInstance; pops: jest.SpyInstance; replaces: jest.SpyInstance } {
  return {
    pushes: jest.spyOn(navigator, 'push').mockImplementation(() => {}),
    pops: jest.spyOn(navigator, 'pop').mockImplementation(() => {}),
    replaces: jest.spyOn(navigator, 'replaceWithNamed').mockImplementation(() => {}),
  };
}

/** Student 42, Asha Rao, signed in with `token`: the session stored and the controller showing him. */
export async function signedIn(home: HomeController, token = 'tok-9f2'): Promise<void> {
  await sessionStore.setString(SessionKeys.student, '42');
  await sessionStore.setString(SessionKeys.token, token);
  home.isLoggedIn = true;
  home.userName = 'Asha Rao';
}
