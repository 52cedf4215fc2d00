/** Phones' inputs send no page events: their typing always goes through the text input's own handlers. */
export function typeQuietly(_field: unknown, _onText: (text: string) => void): () => void {
  return () => undefined;
}
