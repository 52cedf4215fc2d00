/*
 * Shows one course from the detail record that HomeController holds, with placeholders until that
 * record belongs to the requested id. The route carries only the id; the details are read from the
 * controller on each render. The page itself asks for a load only on retry and on pull-to-refresh,
 * so whoever opens it has to start the first one. A lost connection replaces the whole screen,
 * even when a matching record is stored.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { HomeController } from '../account/home-controller';
import type { Course } from '../api/records/account';
import { CommonAppBar } from '../kit/common-app-bar';
import { CommonButton } from '../kit/common-button';
import { commonImage } from '../kit/common-image';
import { useEndPadding } from '../kit/insets';
import { RefreshControl } from '../kit/refresh-control';
import { SingleShimmer } from '../kit/shimmer';
import { noInternet } from '../kit/status-pages';
import { argbToColor, colors, textStyles } from '../kit/theme';
import { useController } from '../state/use-controller';
import { callInstitute } from './home-page';

const DESCRIPTION = argbToColor(0xff52575c);

/**
 * The stored detail record, but only when it is this screen's course: the record is shared by every
 * detail screen, and a refusal, a failed answer or a slower load must never put another course's details
 * under this one. Until then the screen shows its placeholders.
 */
export function courseShown(home: HomeController, courseId: number): Course | null {
  // A missing model and a model without a course both give undefined here, which becomes null.
  // With course 4 stored and 3 requested the ids differ, so the result is null as well.
  const course = home.courseDetailModel?.course;
  return course !== undefined && course.id === courseId ? course : null;
}

type Props = { route: { params: { courseId: number } } };

/** One catalogue course: picture, name, duration, description, and a button that calls the institute. */
export function CourseDetailPage({ route }: Props) {
  const { courseId } = route.params;
  const home = useController(HomeController);
  const { width } = useWindowDimensions();
  // Kept apart from courseDetailLoaded, so the pull spinner follows only loads that were started
  // by pulling.
  const [refreshing, setRefreshing] = useState(false);
  const end = useEndPadding(40);

  // This early return must stay below the hooks above, because React needs the same hooks to run
  // in the same order on every render.
  if (!home.networkAvailable) {
    return <CommonAppBar>{noInternet(() => home.courseDetail(courseId))}</CommonAppBar>;
  }

  const onRefresh = () => {
    setRefreshing(true);
    // Using finally takes the spinner away after a failed load too; with then alone it would keep
    // turning.
    home.courseDetail(courseId).finally(() => setRefreshing(false));
  };
  // Both conditions are needed: the flag hides an old record while a load runs, and the id check
  // hides a finished load that was for another course.
  const course = home.courseDetailLoaded ? courseShown(home, courseId) : null;
  // 32 is the content padding of 16 on both sides. On a window 360 wide this gives 328, and the
  // picture placeholder is 328 / 1.6 = 205 high, the same shape as the real picture.
  const inner = width - 32;

  return (
    <CommonAppBar>
      <ScrollView
        contentContainerStyle={[styles.content, end]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        {course === null ? (
          <View style={styles.placeholders} testID="course-detail-loading">
            <SingleShimmer width={inner} height={inner / 1.6} radius={25} />
            <SingleShimmer width={inner} height={80} />
            <SingleShimmer width={inner} height={300} />
            <SingleShimmer width={inner} height={60} radius={30} />
          </View>
        ) : (
          <View style={styles.detail} testID="course-detail">
            <View style={styles.picture}>
              {commonImage(course.image ?? '', undefined, course.name ?? 'Course picture')}
            </View>
            <Text style={styles.name} accessibilityRole="header">
              {course.name ?? ''}
            </Text>
            {/* A course without a duration gets no duration line rather than " Days" alone. */}
            {course.duration !== undefined && (
              <Text>
                <Text style={styles.durationLabel}>Duration: </Text>
                <Text style={styles.duration}>{`${course.duration} Days`}</Text>
              </Text>
            )}
            <Text style={styles.heading}>Description</Text>
            <Text style={styles.description}>{course.description ?? ''}</Text>
            <View style={styles.button}>
              <CommonButton label="REGISTER NOW" onPress={callInstitute} />
            </View>
          </View>
        )}
      </ScrollView>
    </CommonAppBar>
  );
}

/**
 * The padding of 16 in content and the aspect ratio of 1.6 in picture are repeated as numbers in
 * the component's placeholder sizes; change them together, or the layout jumps when the course
 * appears.
 */
const styles = StyleSheet.create({
  content: { padding: 16 },
  placeholders: { gap: 16, alignItems: 'center' },
  detail: { alignItems: 'flex-start', gap: 12 },
  picture: { width: '100%', aspectRatio: 1.6, borderRadius: 25, overflow: 'hidden' },
  name: textStyles.displayLarge,
  durationLabel: { ...textStyles.titleSmall },
  duration: { ...textStyles.headlineSmall, fontSize: 16 },
  heading: { ...textStyles.displaySmall, fontWeight: '700' },
  description: { fontSize: 14, color: DESCRIPTION, lineHeight: 21, textAlign: 'justify' },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
