import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fileUrl } from '../config';
import { CommonAppBar } from '../kit/common-app-bar';
import { useInsets } from '../kit/insets';
import { ProgressRing, RING_LINE_WIDTH, RING_RADIUS } from '../kit/progress-ring';
import { Spinner } from '../kit/spinner';
import { colors, textStyles } from '../kit/theme';
import { toastMsg } from '../kit/toast';
import { openUrl } from '../platform/launcher';
import { PdfDocumentView } from '../platform/pdf-viewer';
import { secureScreen } from '../platform/secure-window';
import { documentFiles } from '../platform/file-download';
import type { RootStackParamList } from '../navigation/routes';
import { find } from '../state/registry';
import { DownloadShelf } from './download-shelf';
import { downloadAndSaveFile, downloadStateOf, type PdfDownloadState } from './pdf-download';

type Props = { route: { params: RootStackParamList['PdfView'] } };

/** Links in a document are outside input: only web, mail and telephone addresses leave the app. */
const FOLLOWED_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

export function followDocumentLink(url: string): void {
  const scheme = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())?.[1]?.toLowerCase();
  if (!scheme || !FOLLOWED_SCHEMES.includes(scheme)) {
    console.info(`document link ignored (${scheme ?? 'no scheme'})`);
    return;
  }
  void openUrl(url.trim());
}

/**
 * Where the viewer reads the document: the server's address, or for a saved copy (`saved`, its file name)
 * an address of the copy on this device, which needs no connection. Null while that is being made.
 */
function useDocumentSource(filePath: string, saved: string | undefined): { uri: string; bytes?: Uint8Array } | null {
  const [local, setLocal] = useState<{ uri: string; bytes?: Uint8Array } | null>(null);
  useEffect(() => {
    if (saved === undefined) return;
    let live = true;
    let release = () => {};
    find(DownloadShelf)
      .pathOf({ name: saved })
      .then((path) => documentFiles.viewable(path))
      .then((copy) => {
        if (live) setLocal({ uri: copy.uri, bytes: copy.bytes });
        release = copy.release;
        if (!live) release();
      })
      .catch((error: unknown) => {
        console.warn('the saved copy could not be opened', error);
        if (live) void toastMsg('This document is no longer saved on this device');
      });
    return () => {
      live = false;
      release();
    };
  }, [saved]);
  return saved === undefined ? { uri: fileUrl(filePath) } : local;
}

/** The right end of the app bar: "Download PDF", or the ring while a download runs. */
function DownloadAction({ filePath, title, state }: { filePath: string; title?: string; state: PdfDownloadState }) {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  if (state.receivedBytes === 0) {
    // Until the first bytes of a running download arrive the button stays, dimmed and inactive.
    const running = state.running;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Download PDF"
        accessibilityState={{ disabled: running }}
        disabled={running}
        onPress={() => void downloadAndSaveFile(filePath, state, title)}
        style={[styles.textButton, running && styles.waiting]}
      >
        <Text style={styles.textButtonLabel}>Download PDF</Text>
      </Pressable>
    );
  }
  const percent = state.percent();
  if (percent === null) {
    // No announced length: a turning ring without a fraction.
    return (
      <View style={styles.ring} testID="download-progress">
        <Spinner
          size={RING_RADIUS * 2}
          strokeWidth={RING_LINE_WIDTH}
          color={colors.primary}
          accessibilityLabel="Downloading"
        />
      </View>
    );
  }
  return (
    <View style={styles.ring} testID="download-progress">
      <ProgressRing percent={percent} labelRule="truncate" color={colors.primary} />
    </View>
  );
}

/** A study document from the server, with "Download PDF" when it may be saved. */
export function PdfView({ route }: Props) {
  const { filePath, downloadable, title, saved } = route.params;
  const source = useDocumentSource(filePath, saved);
  // The download outlives the screen (popping it does not stop a running one) and belongs to the document:
  // the viewer opened on it again shows the download that runs.
  const download = downloadStateOf(filePath);
  // The pages end above the navigation bar; the app bar keeps the top clear.
  const { bottom } = useInsets();

  useEffect(() => {
    void secureScreen();
  }, []);

  return (
    <CommonAppBar
      logo={false}
      trailing={downloadable ? <DownloadAction filePath={filePath} title={title} state={download} /> : undefined}
    >
      <View style={[styles.body, { paddingBottom: bottom }]} testID="pdf-body">
        {source !== null && (
          <PdfDocumentView
            uri={source.uri}
            bytes={source.bytes}
            onPageChanged={(page, total) => console.info(`page change: ${page}/${total}`)}
            onError={(error) => void toastMsg(error.message || String(error))}
            onPageError={(page, error) => console.info(`${page}: ${error.message}`)}
            onLink={followDocumentLink}
          />
        )}
      </View>
    </CommonAppBar>
  );
}

const styles = StyleSheet.create({
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  textButtonLabel: { ...textStyles.headlineMedium, color: colors.primary, fontWeight: '600' },
  waiting: { opacity: 0.5 },
  ring: { marginRight: 12 },
  body: { flex: 1 },
});
