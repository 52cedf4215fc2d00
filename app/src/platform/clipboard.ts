/**
 * Web: the browser's asynchronous clipboard. Reading it needs the page's permission; when the browser
 * refuses (or has no clipboard API) the clipboard reads as empty, so a long press offers nothing to paste.
 */
export async function readClipboardText(): Promise<string> {
  try {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (!clipboard || typeof clipboard.readText !== 'function') return '';
    return await clipboard.readText();
  } catch {
    return '';
  }
}
