import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { fileUrl } from '../config';
import { useAfterFirstFrame } from './after-first-frame';
import { Icon } from './icons';
import { Picture } from './picture';
import { Spinner } from './spinner';
import { argbToColor } from './theme';

type Phase = 'loading' | 'loaded' | 'failed';

export type NetworkImageProps = {
  /** The picture's address; null names no picture, which shows the error icon at once. */
  uri: string | null;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel: string;
  /** The error icon's label. */
  failedLabel?: string;
  /** The loading spinner's diameter (the spinner's own default unless given). */
  spinnerSize?: number;
  /** Veils the loaded picture with black at 10 %, as every server picture is shown. */
  darken?: boolean;
  testID?: string;
  /** Drawn over the picture (a video's padlock). */
  children?: ReactNode;
};

/**
 * A picture from the network that fills its box (cropped to cover it), cached on disk, with a spinner while
 * it loads and the error icon when it cannot be loaded. Key it on `uri`, so a new picture starts again from
 * the spinner. On the web the spinner comes in the picture's second frame: one the browser has at hand
 * (its cache, a quick server) shows without a spinner built and dropped on the way, and a list's new
 * thumbnails do not all start a spinning layer in the frame that brings them.
 */
export function NetworkImage({
  uri,
  style,
  accessibilityLabel,
  failedLabel = 'Picture not available',
  spinnerSize,
  darken = false,
  testID,
  children,
}: NetworkImageProps) {
  const [phase, setPhase] = useState<Phase>(uri === null ? 'failed' : 'loading');
  const spinning = useAfterFirstFrame();
  return (
    <View style={[styles.box, style]} testID={testID}>
      {uri !== null && (
        <Picture
          uri={uri}
          accessibilityLabel={accessibilityLabel}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
      {/* Black at 10 % in darken mode takes each channel to 90 %: a plain 10 % black veil is the same. */}
      {darken && phase === 'loaded' && <View style={styles.darken} pointerEvents="none" />}
      {phase === 'loading' && spinning && (
        <View style={styles.centre} pointerEvents="none">
          <Spinner size={spinnerSize} strokeWidth={4} />
        </View>
      )}
      {phase === 'failed' && (
        <View style={styles.centre} pointerEvents="none">
          <Icon name="error" accessibilityLabel={failedLabel} />
        </View>
      )}
      {children}
    </View>
  );
}

/**
 * A picture from the server that fills its parent's box (cropped to cover it), cached on disk, with a
 * spinner while it loads and the error icon when it cannot be loaded. Pass `style` to size it directly.
 */
export function commonImage(path: string, style?: StyleProp<ViewStyle>, accessibilityLabel = 'Picture'): ReactElement {
  // An empty path names no picture; asking the server for the bare files base would only fail slower. Keyed
  // on the path so a new picture starts again from the spinner.
  return (
    <NetworkImage
      key={path}
      uri={path === '' ? null : fileUrl(path)}
      style={style}
      accessibilityLabel={accessibilityLabel}
      darken
    />
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%', overflow: 'hidden' },
  darken: { ...StyleSheet.absoluteFill, backgroundColor: argbToColor(0x1a000000) },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
