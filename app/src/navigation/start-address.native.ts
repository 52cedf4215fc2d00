import Constants from 'expo-constants';
import { Linking } from 'react-native';
import { destinationOf, pathOfLink, type Destination } from './paths';

/**
 * Phones: a link under the app's scheme ("scheme://videos/40/54?subject=8") has the web's paths. The link
 * that started the app opens its screen once the splash has run; one opened while the app runs is handed
 * to the listener. The scheme is the build's own (app.config.ts); a build without one has no links.
 */

function schemes(): string[] {
  const scheme = Constants.expoConfig?.scheme;
  const list = Array.isArray(scheme) ? scheme : scheme ? [scheme] : [];
  return list.map((s) => s.toLowerCase());
}

/** What a link opens; null for another app's link, an unknown path or home. */
export function destinationOfLink(url: string | null | undefined): Destination | null {
  if (!url) return null;
  const path = pathOfLink(url, schemes());
  const destination = path === null ? null : destinationOf(path);
  return destination && destination.screens.length > 0 ? destination : null;
}

let taken = false;
/** The link that started the app, asked for as soon as this module is there (the splash takes seconds). */
let initial: Promise<Destination | null> | null = null;
let initialKnown: { destination: Destination | null } | null = null;

export function readStartAddress(): void {
  initial ??= Linking.getInitialURL().then(
    (url) => {
      initialKnown = { destination: destinationOfLink(url) };
      return initialKnown.destination;
    },
    (error: unknown) => {
      console.warn('the link that opened the app could not be read', error);
      initialKnown = { destination: null };
      return null;
    },
  );
}
readStartAddress();

/** Phones keep no history entries to hold. */
export function holdsStartAddress(): boolean {
  return false;
}

/**
 * The destination of the link that started the app, handed out once (the first splash); at once when the
 * system has told it already.
 */
export function takeStartDestination(): Destination | null | Promise<Destination | null> {
  if (taken) return null;
  taken = true;
  readStartAddress();
  return initialKnown ? initialKnown.destination : initial!;
}

/** Links of the app's scheme opened while it runs. */
export function onLinkOpened(listener: (destination: Destination) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
    const destination = destinationOfLink(url);
    if (destination) listener(destination);
  });
  return () => subscription.remove();
}

export function resetStartAddress(): void {
  taken = false;
  initial = null;
  initialKnown = null;
}
