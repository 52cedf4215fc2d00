import { sessionStore } from '../src/session/session-store';

/**
 * A new run of the app: the session written out, then nothing in memory (the session and each store named),
 * the device stores and files as they were.
 */
export async function newRun(...stores: { resetMemory(): void }[]): Promise<void> {
  await sessionStore.flush();
  sessionStore.resetMemory();
  for (const store of stores) store.resetMemory();
}
