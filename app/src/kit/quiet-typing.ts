/**
 * Typing on the web without the app's event handlers.
 *
 * One typed character sends the page up to seven events (keydown, keypress, beforeinput, textInput, input,
 * keyup, selectionchange). Each one reaches React's listeners at the app's root, which walk the whole tree
 * from the input up, and React Native Web's own handlers (the text input's, the responder system's at the
 * document) — several milliseconds per key on a slow phone, for nothing a search field needs. A field
 * registered here gets its typing directly: those events stop at the document before they reach the app,
 * the field reads its text on `input`, and Enter does what the text input does with it (no line break, the
 * field gives up the focus). Taps, focus and blur still go through React as before.
 */

type Typing = { onText: (text: string) => void };

type TextControl = HTMLInputElement | HTMLTextAreaElement;

/** The fields typing quietly now, by their element. */
const quiet = new Map<EventTarget, Typing>();

/** The events of typing, stopped at the document (in its capture phase, before the app's root sees them). */
const TYPING_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input'] as const;

let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  for (const type of TYPING_EVENTS) document.addEventListener(type, onTypingEvent, true);
  // A change of the caret is announced at the document itself, so it is stopped one step earlier, at the
  // window; only while a quiet field has the focus.
  window.addEventListener('selectionchange', onSelectionChange, true);
}

function onTypingEvent(event: Event): void {
  const typing = quiet.get(event.target as EventTarget);
  if (typing === undefined) return;
  event.stopPropagation();
  const field = event.target as TextControl;
  if (event.type === 'input') typing.onText(field.value);
  else if (event.type === 'keydown') submitOnEnter(event as KeyboardEvent, field);
}

/** Enter, outside a composition and without Shift, puts no line break in and takes the focus away. */
function submitOnEnter(event: KeyboardEvent, field: TextControl): void {
  if (event.key !== 'Enter' || event.shiftKey || event.isComposing || event.defaultPrevented) return;
  event.preventDefault();
  setTimeout(() => field.blur(), 0);
}

function onSelectionChange(event: Event): void {
  const focused = document.activeElement;
  if (focused !== null && quiet.has(focused) && (event.target === document || event.target === focused)) {
    event.stopPropagation();
  }
}

/**
 * Hands the typing of `field` (an input or a textarea of the page) to `onText`, called with the field's text
 * after each change. Returns what ends it.
 */
export function typeQuietly(field: EventTarget, onText: (text: string) => void): () => void {
  install();
  const typing: Typing = { onText };
  quiet.set(field, typing);
  return () => {
    if (quiet.get(field) === typing) quiet.delete(field);
  };
}
