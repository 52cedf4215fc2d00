import { createElement, useEffect, useState, type ReactNode } from 'react';
import type { ToastShowParams } from 'react-native-toast-message';
import { loadOnce } from '../state/load-once';

/**
 * Short messages at the bottom of the screen. react-native-toast-message draws them in our own view tree,
 * so the same module serves the web export and the phones. A new message replaces one still showing.
 *
 * The library is not part of the start: the layer loads it once it is mounted (on the web a script of its
 * own, right after the first frame). A message asked for before it is there waits and shows as soon as the
 * layer has it; only the newest one waits, as a newer message would have replaced it anyway.
 */

const KIND = 'app';
/** How long a toast stays: "short". */
const SHORT_MS = 1000;

type ToastLibrary = typeof import('react-native-toast-message').default;

/** Whether a layer with the library is on screen, so that a message can be shown at once. */
let layerShown = false;
let waiting: ToastShowParams | null = null;
/** Layers still without the library: a load that succeeds hands it to them (also one a later message retried). */
const arrivals = new Set<(toast: ToastLibrary) => void>();

const fetchLibrary = loadOnce(() => import('react-native-toast-message').then((module) => module.default));

function loadLibrary(): Promise<ToastLibrary> {
  return fetchLibrary().then((toast) => {
    arrivals.forEach((arrived) => arrived(toast));
    return toast;
  });
}

export async function showToast(text: string): Promise<void> {
  const params: ToastShowParams = {
    type: KIND,
    text1: text,
    position: 'bottom',
    visibilityTime: SHORT_MS,
    autoHide: true,
  };
  const library = fetchLibrary.current;
  if (library && layerShown) {
    library.show(params);
    return;
  }
  waiting = params;
  loadLibrary().catch((error: unknown) => console.warn('the toast layer could not be loaded', error));
}

export type ToastLayerProps = {
  /** Draws one toast's content; `visible` turns false when it hides (it is still drawn while it slides out). */
  render: (text: string, visible: boolean) => ReactNode;
};

/** The layer the toasts appear in; mounted once, last in the root, so it sits above every screen. */
export function ToastLayer({ render }: ToastLayerProps) {
  const [Toast, setToast] = useState<ToastLibrary | null>(() => fetchLibrary.current);

  useEffect(() => {
    if (Toast) return;
    const arrived = (toast: ToastLibrary) => setToast(() => toast);
    arrivals.add(arrived);
    loadLibrary().catch((error: unknown) => console.warn('the toast layer could not be loaded', error));
    return () => {
      arrivals.delete(arrived);
    };
  }, [Toast]);

  // Runs once the library's layer has been mounted: the message that waited for it shows now.
  useEffect(() => {
    if (!Toast) return;
    layerShown = true;
    if (waiting) {
      Toast.show(waiting);
      waiting = null;
    }
    return () => {
      layerShown = false;
    };
  }, [Toast]);

  if (!Toast) return null;
  return createElement(Toast, {
    config: {
      [KIND]: ({ text1, isVisible }: { text1?: string; isVisible: boolean }) => render(text1 ?? '', isVisible),
    },
  });
}
