import { Image, Pressable, StyleSheet, View } from 'react-native';
import { argbToColor } from '../kit/theme';

const pdfPicture = require('../../assets/images/pdf.png') as number;
const LIGHT_RED = argbToColor(0xffffebee);

/**
 * The PDF picture on its light red tile; tappable when `onPress` is given. `label` null: a picture without a
 * name, for a button that is named by its text.
 */
export function PdfTile({ onPress, label = 'PDF document' }: { onPress?: () => void; label?: string | null }) {
  const tile = (
    <View style={styles.tile}>
      <Image
        source={pdfPicture}
        style={styles.picture}
        accessibilityLabel={onPress ? undefined : (label ?? undefined)}
      />
    </View>
  );
  if (!onPress) return tile;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label ?? undefined} onPress={onPress} hitSlop={6}>
      {tile}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: LIGHT_RED,
    borderRadius: 10,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 28, height: 28, resizeMode: 'contain' },
});
