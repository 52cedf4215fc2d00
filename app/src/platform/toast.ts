import { createElement, type ReactNode } from 'react';
import Toast from 'react-native-toast-message';

/**
 * Short messages at the bottom of the screen. react-native-toast-message draws them in our own view tree,
 * so the same module serves the web export and the phones. A new message replaces one still showing.
 */

const KIND = 'app';
/** How long a toast stays: "short". */
const SHORT_MS = 1000;

export async function showToast(text: string): Promise<void> {
  Toast.show({ type: KIND, text1: text, position: 'bottom', visibilityTime: SHORT_MS, autoHide: true });
}

export type ToastLayerProps = {
  /** Draws one toast's content; `visible` turns false when it hides (it is still drawn while it slides out). */
  render: (text: string, visible: boolean) => ReactNode;
};

/** The layer the toasts appear in; mounted once, last in the root, so it sits above every screen. */
export function ToastLayer({ render }: ToastLayerProps) {
  return createElement(Toast, {
    config: {
      [KIND]: ({ text1, isVisible }: { text1?: string; isVisible: boolean }) => render(text1 ?? '', isVisible),
    },
  });
}
