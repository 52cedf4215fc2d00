/** Longest part of a client's name (a key, an endpoint) that a refusal or a console line repeats. */
export const MAX_QUOTED = 64;

/**
 * A name from a request, fit for an answer and a console line: cut to MAX_QUOTED characters (an ellipsis
 * marks the cut), then quoted with everything but printable ASCII escaped, so a newline cannot forge
 * another line and a 200 KB key makes no 400 KB answer.
 */
export function quote(text: string): string {
  return JSON.stringify(cut(text)).replace(
    /[^\x20-\x7e]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** The first MAX_QUOTED characters, never splitting a surrogate pair. */
export function cut(text: string): string {
  if (text.length <= MAX_QUOTED) return text;
  let end = MAX_QUOTED;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}
