import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Pdf from 'react-native-pdf';
import type { PdfViewerProps } from './pdf-viewer-types';
import { VIEWER_CACHE_SECONDS, viewerCacheName } from './viewer-cache-types';

export type { PdfViewerProps } from './pdf-viewer-types';

/**
 * What react-native-pdf loads: a server document through its disk cache, under our name for the address
 * and for `VIEWER_CACHE_SECONDS` (a replaced document is fetched again; logout deletes the cache); a copy
 * on this device (a file address) as it is.
 */
export function viewerSource(uri: string): {
  uri: string;
  cache?: boolean;
  expiration?: number;
  cacheFileName?: string;
} {
  if (!/^https?:\/\//i.test(uri)) return { uri };
  return { uri, cache: true, expiration: VIEWER_CACHE_SECONDS, cacheFileName: viewerCacheName(uri) };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Phones: react-native-pdf, pages one below the other, swiped vertically with fling and snap to whole pages,
 * each fitted to the width, opening at the first page. The document is fetched with the system's
 * certificate checks (the component's default turns them off). While it loads the viewer says so, and a
 * document that cannot be fetched or read shows the same page as the web. The component goes on fetching
 * after the screen has closed and reports to whoever it was given: nothing it reports then is passed on.
 */
function DocumentPages({ uri, onPageChanged, onError, onLink }: PdfViewerProps) {
  const [failed, setFailed] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  if (failed) {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>This document could not be shown.</Text>
      </View>
    );
  }
  return (
    <Pdf
      source={viewerSource(uri)}
      trustAllCerts={false}
      horizontal={false}
      enablePaging
      fitPolicy={0}
      page={1}
      enableAnnotationRendering
      renderActivityIndicator={() => <Text style={styles.message}>Opening the document…</Text>}
      onPageChanged={(page, total) => {
        if (live.current) onPageChanged(page, total);
      }}
      onError={(error) => {
        if (!live.current) return;
        setFailed(true);
        onError(asError(error));
      }}
      onPressLink={(url) => {
        if (live.current) onLink(url);
      }}
      style={styles.pdf}
    />
  );
}

/** A new address starts from nothing: a fresh component, without an earlier document's failure. */
export function PdfDocumentView(props: PdfViewerProps) {
  return <DocumentPages key={props.uri} {...props} />;
}

const styles = StyleSheet.create({
  pdf: { flex: 1, width: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { padding: 20, textAlign: 'center', color: '#555555' },
});
