/** Phones draw their splash natively before the first frame; there is no page splash to remove. */
export function hideBootSplash(): void {}
