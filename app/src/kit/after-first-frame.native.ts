/** Phones lay out and draw a list's cards on their own threads: a card is built whole at once. */
export function useAfterFirstFrame(): boolean {
  return true;
}
