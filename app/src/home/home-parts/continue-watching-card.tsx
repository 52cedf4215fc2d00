/*
 * Draws the card for the last lecture watched and lets the viewer resume it. The store comes from
 * useController: mounting starts its load, and the card is drawn from the store's current lecture,
 * so nothing appears until there is one. A press hands over to the store's resume, and while the
 * store reports that it is opening, a spinner stands in for the play icon.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LastLectureStore, progressFraction } from '../../course/last-lecture';
import { CommonCard } from '../../kit/common-card';
import { Icon } from '../../kit/icons';
import { Spinner } from '../../kit/spinner';
import { colors, textStyles } from '../../kit/theme';
import { useController } from '../../state/use-controller';

/** m:ss */
function clock(seconds: number): string {
  // Fractions are cut off, not rounded, and negative times count as 0. So 125.9 becomes 125 and is
  // shown as "2:05".
  const whole = Math.max(0, Math.trunc(seconds));
  // Minutes do not roll over into hours: 3725 seconds give "62:05".
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The last lecture watched on this device, at the end of the home list; nothing when there is none. */
export function ContinueWatchingCard() {
  const store = useController(LastLectureStore);
  useEffect(() => {
    // The effect does not wait for the promise. It runs after the first render, and again only if
    // useController hands out another store.
    void store.load();
  }, [store]);

  const lecture = store.current;
  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on every render, with or without a lecture.
  if (!lecture) return null;
  // One rounded number feeds the bar's width, its spoken label and aria-valuenow, so what is seen
  // and what is read out agree. A fraction of 0.256 gives 26 in all three places.
  const percent = Math.round(progressFraction(lecture) * 100);

  return (
    <View testID="continue-watching">
      <CommonCard radius={20} margin={{ horizontal: 16, vertical: 8 }} padding={14}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Continue watching ${lecture.title}`}
          onPress={() => void store.resume()}
          style={styles.line}
        >
          <View style={styles.play}>
            {store.opening ? (
              <Spinner size={24} color={colors.white} />
            ) : (
              <Icon name="play" size={22} color={colors.white} />
            )}
          </View>
          <View style={styles.texts}>
            <Text style={styles.caption}>Continue watching</Text>
            <Text style={styles.title} numberOfLines={2}>
              {lecture.title}
            </Text>
            {lecture.topic !== '' && (
              <Text style={styles.topic} numberOfLines={1}>
                {lecture.topic}
              </Text>
            )}
            <View
              style={styles.track}
              accessibilityRole="progressbar"
              accessibilityLabel={`${percent}% watched`}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={percent}
              testID="continue-watching-progress"
            >
              <View style={[styles.bar, { width: `${percent}%` }]} />
            </View>
            <Text style={styles.time}>
              {lecture.duration > 0
                ? `${clock(lecture.seconds)} of ${clock(lecture.duration)}`
                : `${clock(lecture.seconds)} watched`}
            </Text>
          </View>
        </Pressable>
      </CommonCard>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  play: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 3 },
  caption: { ...textStyles.titleMedium, color: colors.primary },
  title: textStyles.headlineSmall,
  topic: textStyles.titleSmall,
  track: { height: 6, borderRadius: 3, backgroundColor: colors.ringBackground, overflow: 'hidden', marginTop: 6 },
  bar: { height: 6, borderRadius: 3, backgroundColor: colors.green },
  time: { ...textStyles.titleSmall, marginTop: 2 },
});
