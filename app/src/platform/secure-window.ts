/**
 * The secure-window flag exists on Android only; the web (and this default) has nothing to set.
 * Resolves to whether the flag was set.
 */
export async function secureScreen(): Promise<boolean> {
  return false;
}
