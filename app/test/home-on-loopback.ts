import { HomeController } from '../src/account/home-controller';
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
