import { createElement, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { loadOnce } from '../state/load-once';
import { useLatest } from '../state/use-latest';
import type { PdfViewerProps } from './pdf-viewer-types';

export type { PdfViewerProps } from './pdf-viewer-types';

type PdfJs = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;
type PdfPage = Awaited<ReturnType<PdfDocument['getPage']>>;
type PdfLoadingTask = ReturnType<PdfJs['getDocument']>;

/** A document's teardown runs on its own; a failure there concerns no one on screen. */
function release(destroying: Promise<void>): void {
  destroying.catch((error: unknown) => console.warn('could not release the document', error));
}

/**
 * pdf.js and its worker code are loaded the first time a document opens, never with the app's first
 * bundle. The worker code runs on the page's own thread (pdf.js's "fake worker"): the bundler can give it no
 * separate worker file, and study documents are small.
 */
const loadPdfJs = loadOnce(async (): Promise<PdfJs> => {
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist/build/pdf.min.mjs') as Promise<PdfJs>,
    import('pdfjs-dist/build/pdf.worker.min.mjs'),
  ]);
  (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
  return pdfjs;
});

type LinkBox = { url: string; left: number; top: number; width: number; height: number };

/** A page drawn at the width it is given, with a tap area over each web link of the page. */
function PageCanvas({
  page,
  width,
  onLink,
  onError,
}: {
  page: PdfPage;
  width: number;
  onLink(url: string): void;
  onError(error: Error): void;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const base = page.getViewport({ scale: 1 });
  const scale = width / base.width;
  const height = base.height * scale;
  const [links, setLinks] = useState<LinkBox[]>([]);
  const report = useLatest(onError);

  useEffect(() => {
    const target = canvas.current;
    if (!target || width <= 0) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const viewport = page.getViewport({ scale: scale * ratio });
    target.width = Math.floor(viewport.width);
    target.height = Math.floor(viewport.height);
    const context = target.getContext('2d');
    if (!context) return;
    const task = page.render({ canvas: target, canvasContext: context, viewport });
    task.promise.catch((error: unknown) => {
      if ((error as { name?: string }).name !== 'RenderingCancelledException') report.current(asError(error));
    });
    let live = true;
    page.getAnnotations().then(
      (annotations) => {
        if (!live) return;
        const cssViewport = page.getViewport({ scale });
        const boxes: LinkBox[] = [];
        for (const a of annotations as { subtype?: string; url?: string; rect?: number[] }[]) {
          if (a.subtype !== 'Link' || typeof a.url !== 'string' || !a.rect) continue;
          const [x1, y1, x2, y2] = cssViewport.convertToViewportRectangle(a.rect);
          boxes.push({
            url: a.url,
            left: Math.min(x1, x2),
            top: Math.min(y1, y2),
            width: Math.abs(x2 - x1),
            height: Math.abs(y2 - y1),
          });
        }
        setLinks(boxes);
      },
      (error: unknown) => console.warn('page links unreadable', error),
    );
    return () => {
      live = false;
      task.cancel();
    };
  }, [page, scale, width, report]);

  return (
    <View style={[styles.page, { width, height }]} testID="pdf-page">
      {createElement('canvas', { ref: canvas, style: { width, height, display: 'block' } })}
      {links.map((link, index) => (
        <Pressable
          key={index}
          accessibilityRole="link"
          accessibilityLabel={link.url}
          onPress={() => onLink(link.url)}
          style={[styles.link, { left: link.left, top: link.top, width: link.width, height: link.height }]}
        />
      ))}
    </View>
  );
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Web: pdf.js draws each page on a canvas, pages one below the other, fitted to the width, scrolling
 * vertically and snapping to whole pages; it opens at the first page.
 */
function DocumentPages({ uri, bytes, onPageChanged, onError, onPageError, onLink }: PdfViewerProps) {
  const [pages, setPages] = useState<PdfPage[] | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [width, setWidth] = useState(0);
  const shown = useRef(0);
  const handlers = useLatest({ onPageChanged, onError, onPageError });

  useEffect(() => {
    let live = true;
    let task: PdfLoadingTask | null = null;
    loadPdfJs()
      .then(async (pdfjs) => {
        if (!live) return;
        task = pdfjs.getDocument(
          // pdf.js takes the bytes over; a copy leaves the caller's for a later opening.
          bytes ? { data: bytes.slice(), isEvalSupported: false } : { url: uri, isEvalSupported: false },
        );
        const doc = await task.promise;
        const loaded: PdfPage[] = [];
        for (let n = 1; n <= doc.numPages && live; n++) loaded.push(await doc.getPage(n));
        if (!live) {
          // The screen closed while the document was loading: it is no one's now.
          release(doc.destroy());
          return;
        }
        setPages(loaded);
        shown.current = 1;
        handlers.current.onPageChanged(1, loaded.length);
      })
      .catch((error: unknown) => {
        if (!live) return;
        const e = asError(error);
        setFailed(e.message);
        handlers.current.onError(e);
      });
    return () => {
      live = false;
      // Stops a load still running and destroys the document once loaded (the task owns it).
      if (task) release(task.destroy());
    };
  }, [uri, bytes, handlers]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (failed !== null) {
    return (
      <View style={styles.centre} onLayout={onLayout}>
        <Text style={styles.message}>This document could not be shown.</Text>
      </View>
    );
  }

  const pageHeights = (pages ?? []).map((p) => {
    const vp = p.getViewport({ scale: 1 });
    return (vp.height * width) / vp.width + SPACING;
  });

  return (
    <ScrollView
      style={styles.scroller}
      contentContainerStyle={styles.column}
      onLayout={onLayout}
      scrollEventThrottle={100}
      onScroll={(event) => {
        const y = event.nativeEvent.contentOffset.y;
        let top = 0;
        let page = 1;
        for (let i = 0; i < pageHeights.length; i++) {
          if (y + 1 >= top) page = i + 1;
          top += pageHeights[i];
        }
        if (page !== shown.current && pages) {
          shown.current = page;
          handlers.current.onPageChanged(page, pages.length);
        }
      }}
    >
      {pages === null || width === 0 ? (
        <Text style={styles.message}>Opening the document…</Text>
      ) : (
        pages.map((page, index) => (
          <View key={index} style={styles.snap}>
            <PageCanvas
              page={page}
              width={width}
              onLink={onLink}
              onError={(error) => handlers.current.onPageError(index + 1, error)}
            />
          </View>
        ))
      )}
    </ScrollView>
  );
}

/** A new address starts from nothing: a fresh set of pages. */
export function PdfDocumentView(props: PdfViewerProps) {
  return <DocumentPages key={props.uri} {...props} />;
}

const SPACING = 10;

const styles = StyleSheet.create({
  scroller: { flex: 1, backgroundColor: '#eeeeee', scrollSnapType: 'y mandatory' } as object,
  column: { alignItems: 'stretch' },
  snap: { marginBottom: SPACING, scrollSnapAlign: 'start' } as object,
  page: { backgroundColor: '#ffffff', overflow: 'hidden' },
  link: { position: 'absolute' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { padding: 20, textAlign: 'center', color: '#555555' },
});
