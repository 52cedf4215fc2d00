/*
 * Draws one enrolled course as a card: a clipped picture, the name beside a progress ring, and two
 * buttons of equal width underneath. It keeps no state: the row supplies what is shown, and a
 * press goes straight to the callback the parent passed for that button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonCard } from '../../kit/common-card';
import { commonImage } from '../../kit/common-image';
import { Icon, type IconName } from '../../kit/icons';
import { ProgressRing } from '../../kit/progress-ring';
import { colors, textStyles } from '../../kit/theme';
import type { MyCourseRow } from '../../account/home-controller';

type Props = { row: MyCourseRow; onVideos: () => void; onMaterials: () => void };

/**
 * The outer view takes `flex: 1`, so entries placed side by side share the row's width equally.
 * The label is both the visible text and the name a screen reader speaks.
 */
function Entry({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <View style={styles.entry}>
      <CommonCard padding={14}>
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.entryInner}>
          <Icon name={icon} size={26} color={colors.primary} />
          <Text style={styles.entryLabel}>{label}</Text>
        </Pressable>
      </CommonCard>
    </View>
  );
}

/** The student's enrolled course: picture, name with the progress ring, and the ways into its content. */
export function MyCourseCard({ row, onVideos, onMaterials }: Props) {
  // The row is a tuple read by position with its first element skipped, so a change in the order
  // of MyCourseRow must be matched here.
  const [, name, image, percentage] = row;
  return (
    <CommonCard padding={10} radius={25} margin={{ horizontal: 16, vertical: 10 }}>
      <View style={styles.picture}>{commonImage(image, undefined, name)}</View>
      <View style={styles.row}>
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        <ProgressRing percent={percentage} />
      </View>
      <View style={styles.entries}>
        <Entry label="Videos" icon="video-camera" onPress={onVideos} />
        <Entry label="Materials" icon="book" onPress={onMaterials} />
      </View>
    </CommonCard>
  );
}

/**
 * The picture's height follows its width: 320 wide gives 320 / 1.6 = 200 high. `minWidth: 0` lets
 * a long name shrink and wrap instead of pushing the ring out of the row.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', aspectRatio: 1.6, borderRadius: 25, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4, gap: 10 },
  name: { ...textStyles.headlineMedium, fontWeight: '600', flex: 1, minWidth: 0 },
  entries: { flexDirection: 'row', gap: 12, paddingHorizontal: 4, paddingBottom: 8 },
  entry: { flex: 1 },
  entryInner: { alignItems: 'center', gap: 6 },
  entryLabel: { ...textStyles.headlineSmall, color: colors.primary },
});
