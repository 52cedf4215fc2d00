/*
 * Draws one catalogue row as a pressable card of a given width; the tap goes to the caller's
 * onOpen, which knows the course id.
 */
import { StyleSheet, Text, View } from 'react-native';
import { CommonCard } from '../../kit/common-card';
import { commonImage } from '../../kit/common-image';
import { Icon } from '../../kit/icons';
import { colors, textStyles } from '../../kit/theme';
import type { CourseRow } from '../../account/home-controller';

/**
 * `width` is the whole slot, side padding included: at 320, the 6 on each side leave 308 for the
 * card.
 */
type Props = { row: CourseRow; width: number; onOpen: () => void };

/** One catalogue course: its picture, its name beside a chevron; a tap opens its detail screen. */
export function CourseCard({ row, width, onOpen }: Props) {
  // Rows are read by position: 1 is the name, which also labels the card, and 2 is the image.
  const [, name, image] = row;
  return (
    <View style={[styles.slot, { width }]}>
      <CommonCard onPress={onOpen} accessibilityLabel={name} padding={10} radius={25}>
        <View style={styles.picture}>{commonImage(image, undefined, name)}</View>
        <View style={styles.row}>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <View style={styles.chevron}>
            <Icon name="chevron-right" size={18} color={colors.primary} />
          </View>
        </View>
      </CommonCard>
    </View>
  );
}

/**
 * The picture's height follows its width, so 288 wide gives 288 / 1.6 = 180 high.
 */
const styles = StyleSheet.create({
  slot: { paddingHorizontal: 6, paddingVertical: 10 },
  picture: { width: '100%', aspectRatio: 1.6, borderRadius: 25, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingTop: 10, paddingHorizontal: 4, gap: 8 },
  name: { ...textStyles.headlineMedium, fontWeight: '600', flex: 1, minWidth: 0 },
  chevron: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
