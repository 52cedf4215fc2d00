import { StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';
import type { PdfViewerProps } from './pdf-viewer-types';

export type { PdfViewerProps } from './pdf-viewer-types';

/**
 * Phones: react-native-pdf, pages one below the other, swiped vertically with fling and snap to whole pages,
 * each fitted to the width, opening at the first page, through the component's own disk cache.
 */
export function PdfDocumentView({ uri, onPageChanged, onError, onLink }: PdfViewerProps) {
  return (
    <Pdf
      source={{ uri, cache: true }}
      horizontal={false}
      enablePaging
      fitPolicy={0}
      page={1}
      enableAnnotationRendering
      onPageChanged={onPageChanged}
      onError={(error) => onError(error instanceof Error ? error : new Error(String(error)))}
      onPressLink={onLink}
      style={styles.pdf}
    />
  );
}

const styles = StyleSheet.create({ pdf: { flex: 1, width: '100%' } });
