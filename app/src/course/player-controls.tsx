/*
 * Draws two rows of radio chips and keeps no selection of its own: the marked chip follows the
 * state read from the pod. A quality tap calls the pod directly, while a speed tap is only handed
 * to the caller. A speed chip therefore becomes marked once the pod's state reports that rate, not
 * on the tap itself.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, textStyles } from '../kit/theme';
import { PLAYBACK_RATES, type PlaybackRate, type PodController } from '../platform/video-player-types';

/**
 * Puts the multiplication sign after the number as JavaScript prints it, so 1.5 gives "1.5×" and 1
 * gives "1×".
 */
export function rateLabel(rate: PlaybackRate): string {
  return `${rate}×`;
}

function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Under the frame: the offered qualities (the position is kept on a change) and the playback speed, whose
 * choice goes to `onRate`.
 */
export function PlayerControls({ pod, onRate }: { pod: PodController; onRate: (rate: PlaybackRate) => void }) {
  // React compares snapshots by identity, so `pod.state()` must return the same object until
  // something changes; a fresh object per call would re-render endlessly. The arrow wrappers keep
  // `this` bound to the pod.
  const state = useSyncExternalStore(
    (listener) => pod.subscribe(listener),
    () => pod.state(),
    () => pod.state(),
  );
  // Several sources may share a quality: 720, 720, 480 becomes 720, 480, in order of first
  // appearance. This keeps the chip keys unique, and a single remaining quality hides the row.
  const qualities = [...new Set(pod.sources.map((s) => s.quality))];
  return (
    <View style={styles.box}>
      {qualities.length > 1 && (
        <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Quality">
          <Text style={styles.caption}>Quality</Text>
          {qualities.map((q) => (
            <Chip key={q} label={`${q}p`} selected={state.quality === q} onPress={() => pod.setQuality(q)} />
          ))}
        </View>
      )}
      <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Speed">
        <Text style={styles.caption}>Speed</Text>
        {PLAYBACK_RATES.map((rate) => (
          <Chip key={rate} label={rateLabel(rate)} selected={state.rate === rate} onPress={() => onRate(rate)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The selected variants hold only what differs; they come later in the style arrays, so their
 * colours win over the base ones.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 10, paddingTop: 8, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  // The chips start 56 in; a caption that a large font size makes wider pushes them along.
  caption: { ...textStyles.titleMedium, minWidth: 56 },
  chip: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.primary,
    paddingHorizontal: 10,
    paddingVertical: 4,
    minHeight: 28,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: colors.primary },
  chipLabel: { ...textStyles.titleMedium, color: colors.primary },
  chipLabelSelected: { color: colors.white },
});
