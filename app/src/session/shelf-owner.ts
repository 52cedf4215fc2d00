import { SessionKeys } from './keys';
import { signedIn, signedOut } from './session-events';
import { sessionStore } from './session-store';

/** A store of the student's shelf on this device (the saved documents, the lecture to continue). */
export interface ShelfStore {
  /** Everything of it deleted; it shows nothing from the moment this returns (files may go after). */
  clear(): Promise<void> | void;
  /** Shown to nobody, kept on the device. */
  hide(): void;
  /** Read and shown again, when it was hidden. */
  reveal(): void;
}

/**
 * Whose part of the shelf a store holds: the id of the student whose it is, stored under `key` ("" or never
 * written: nobody's yet, as a shelf stored before owners were kept). A sign-out the server forced keeps it
 * for the student whose session ended, hidden until he signs in again; when another student signs in it is
 * his no longer and goes before he sees any of it; a logout the student chose and a deleted account delete
 * it. The owner is written at every sign-in and at a forced sign-out.
 */
export class ShelfOwner {
  constructor(private readonly key: string) {}

  /** The owner, "" when there is none. */
  async get(): Promise<string> {
    return (await sessionStore.getString(this.key)) ?? '';
  }

  set(student: string): void {
    void sessionStore.setString(this.key, student);
  }

  /** Whether the stored part may be shown now: it has no owner, or the student signed in is its owner. */
  async shown(): Promise<boolean> {
    const [owner, student] = await Promise.all([this.get(), sessionStore.getString(SessionKeys.student)]);
    return owner === '' || owner === student;
  }

  /** `store` follows the sessions from now on, by the rules above; returns what stops it. */
  follow(store: ShelfStore): () => void {
    const stops = [
      signedOut.subscribe(({ why, student }) => {
        if (why !== 'server') {
          cleared(store);
          return;
        }
        if (student !== '') this.set(student);
        store.hide();
      }),
      signedIn.subscribe(({ student }) => {
        this.signedInAs(student, store).catch((error: unknown) =>
          console.warn('the shelf could not be checked', error),
        );
      }),
    ];
    return () => stops.forEach((stop) => stop());
  }

  private async signedInAs(student: string, store: ShelfStore): Promise<void> {
    if (student === '') return;
    const owner = await this.get();
    if (owner !== student) {
      // Emptied first: whatever reads it from here on finds nothing of the other student's.
      if (owner !== '') cleared(store);
      this.set(student);
    }
    store.reveal();
  }
}

function cleared(store: ShelfStore): void {
  Promise.resolve(store.clear()).catch((error: unknown) => console.warn('the shelf could not be cleared', error));
}
