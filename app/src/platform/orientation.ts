/** Web: a browser tab cannot lock its orientation; the layout is a phone column anyway. */
export async function lockPortrait(): Promise<void> {}
