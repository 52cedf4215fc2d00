import { useState, type ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { config } from '../config';
import { Icon } from './icons';
import { Spinner } from './spinner';
import { argbToColor } from './theme';

/**
 * The address of a server picture or document: the files base (server root + "erp") and the path joined
 * as they are. Records carry paths with a leading "/", which gives exactly one "/" after "erp".
 */
export function imageUrl(path: string): string {
  return `${config.filesBase}${path}`;
}

type Phase = 'loading' | 'loaded' | 'failed';

function NetworkImage({
  path,
  style,
  accessibilityLabel,
}: {
  path: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel: string;
}) {
  // An empty path names no picture; asking the server for the bare files base would only fail slower.
  const [phase, setPhase] = useState<Phase>(path === '' ? 'failed' : 'loading');
  return (
    <View style={[styles.box, style]}>
      {path !== '' && (
        <Image
          source={{ uri: imageUrl(path) }}
          cachePolicy="disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={accessibilityLabel}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
      {/* Black at 10 % in darken mode takes each channel to 90 %: a plain 10 % black veil is the same. */}
      {phase === 'loaded' && <View style={styles.darken} pointerEvents="none" />}
      {phase === 'loading' && (
        <View style={styles.centre} pointerEvents="none">
          <Spinner strokeWidth={4} />
        </View>
      )}
      {phase === 'failed' && (
        <View style={styles.centre} pointerEvents="none">
          <Icon name="error" accessibilityLabel="Picture not available" />
        </View>
      )}
    </View>
  );
}

/**
 * A picture from the server that fills its parent's box (cropped to cover it), cached on disk, with a
 * spinner while it loads and the error icon when it cannot be loaded. Pass `style` to size it directly.
 */
export function commonImage(path: string, style?: StyleProp<ViewStyle>, accessibilityLabel = 'Picture'): ReactElement {
  // Keyed on the path so a new picture starts again from the spinner.
  return <NetworkImage key={path} path={path} style={style} accessibilityLabel={accessibilityLabel} />;
}

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%', overflow: 'hidden' },
  darken: { ...StyleSheet.absoluteFill, backgroundColor: argbToColor(0x1a000000) },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
