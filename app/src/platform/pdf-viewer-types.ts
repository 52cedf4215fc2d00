export type PdfViewerProps = {
  /** The document's address; the viewer fetches it itself. */
  uri: string;
  /** A copy on this device, read from memory instead of the address (the web, where a page may fetch only its server). */
  bytes?: Uint8Array;
  /** The shown page changed: 1-based page number and page count. */
  onPageChanged(page: number, total: number): void;
  /** The document could not be fetched or read. */
  onError(error: Error): void;
  /** One page could not be drawn. */
  onPageError(page: number, error: Error): void;
  /** A link inside the document was tapped; the caller decides whether it is followed. */
  onLink(url: string): void;
};
