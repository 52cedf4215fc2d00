/** Web: pdf.js keeps nothing of a document once its viewer has closed, so there is nothing to delete. */
export async function clearViewerCache(): Promise<void> {}
