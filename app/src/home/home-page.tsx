import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { HomeController, type CourseRow } from '../account/home-controller';
import { CourseController } from '../course/course-controller';
import { useReloadAfterWatchReport } from '../course/reload-after-watch';
import { config } from '../config';
import { useInsets } from '../kit/insets';
import { RefreshControl } from '../kit/refresh-control';
import { SingleShimmer } from '../kit/shimmer';
import { noInternet } from '../kit/status-pages';
import { colors, textStyles } from '../kit/theme';
import { showDialog, WarningMessage } from '../kit/warning-message';
import { push } from '../navigation/navigator';
import { openUrl } from '../platform/launcher';
import { find } from '../state/registry';
import { useController } from '../state/use-controller';
import { CallInvitation } from './home-parts/call-invitation';
import { ContinueWatchingCard } from './home-parts/continue-watching-card';
import { CourseCarousel } from './home-parts/course-carousel';
import { CourseCard } from './home-parts/course-card';
import { MyCourseCard } from './home-parts/my-course-card';

/**
 * One placeholder block is drawn per entry, from top to bottom, so adding a number here adds a
 * block.
 */
const PLACEHOLDER_HEIGHTS = [285, 60, 350, 350] as const;
/** Room under the placeholders and under the list's last card, above the bottom inset. */
const PLACEHOLDERS_END = 14;
const LIST_END = 30;

/** Opens a telephone link to the institute's call-now number. */
export function callInstitute(): void {
  // The call is not awaited, so nothing here reacts to whether the link opened.
  void openUrl(`tel:${config.callNowNumber}`);
}

/** The body of the home frame: the catalogue, the enrolled course, and the sign-in or call invitation. */
export function HomePage() {
  const home = useController(HomeController);
  const courses = find(CourseController);
  const { width, fontScale } = useWindowDimensions();
  // The list's end stays above the navigation bar.
  const { bottom } = useInsets();
  // The indicator stays until the home load it started has ended.
  const refresh = (
    <RefreshControl onRefresh={() => home.getHome()} colors={[colors.primary]} tintColor={colors.primary} />
  );
  // The enrolled course's ring follows what the student watched.
  useReloadAfterWatchReport(() => home.getHome());

  const openCourse = (row: CourseRow) => {
    const [courseId] = row;
    if (courseId === undefined) return;
    void home.courseDetail(courseId);
    push('CourseDetailPage', { courseId });
  };

  /** One catalogue card, by its row index. */
  const courseCard = (index: number) => {
    const row = home.courseList[index];
    return <CourseCard row={row} width={width * 0.8} onOpen={() => openCourse(row)} />;
  };

  /** The enrolled-course card: always the first enrolled course. */
  const myCourseCard = () => {
    const row = home.myCourseList[0];
    const [courseId, , , , materialAccess] = row;
    const open = (mode: 'video' | 'material') => {
      if (courseId === undefined) return;
      void courses.getSubjects(courseId);
      push('SubjectPage', { mode, courseId });
    };
    return (
      <MyCourseCard
        row={row}
        onVideos={() => open('video')}
        onMaterials={() => {
          // Only a literal true grants the materials.
          if (materialAccess === true) open('material');
          else
            void showDialog(
              <WarningMessage title="Oops!" message="You have no permission to access this. Please contact us." />,
            );
        }}
      />
    );
  };

  if (!home.networkAvailable) return noInternet(() => home.getHome());

  if (!home.homeLoaded) {
    return (
      <ScrollView
        refreshControl={refresh}
        contentContainerStyle={[styles.placeholders, { paddingBottom: PLACEHOLDERS_END + bottom }]}
        testID="home-loading"
      >
        {PLACEHOLDER_HEIGHTS.map((height, index) => (
          <SingleShimmer key={index} height={height} />
        ))}
      </ScrollView>
    );
  }

  return (
    <ScrollView
      refreshControl={refresh}
      contentContainerStyle={[styles.list, { paddingBottom: LIST_END + bottom }]}
      testID="home-list"
    >
      <Text style={styles.heading} accessibilityRole="header">
        Our Courses
      </Text>
      {/* Half the width plus 90, the room under the picture growing with a larger font size. */}
      <CourseCarousel
        rows={home.courseList}
        width={width}
        height={width / 2 + 90 * Math.max(1, fontScale)}
        renderCard={courseCard}
      />
      {home.myCourseList.length > 0 && (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            My Course
          </Text>
          {myCourseCard()}
        </>
      )}
      {!home.isLoggedIn && (
        <View style={styles.login}>
          <Text style={textStyles.headlineMedium}>Login to get your course.</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Login" onPress={() => push('/login')} hitSlop={8}>
            <Text style={styles.loginLink}>Login</Text>
          </Pressable>
        </View>
      )}
      {home.isLoggedIn && home.myCourseList.length === 0 && <CallInvitation onCall={callInstitute} />}
      {/* Under the enrolled course, so that the course and its two ways in stay on the first screen. */}
      {home.isLoggedIn && <ContinueWatchingCard />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  placeholders: { alignItems: 'center', gap: 14, paddingTop: 14 },
  list: { paddingTop: 10 },
  heading: { ...textStyles.displayLarge, textAlign: 'center', marginVertical: 6 },
  login: { alignItems: 'center', paddingVertical: 20, gap: 4 },
  loginLink: {
    ...textStyles.displayMedium,
    color: colors.primary,
    fontWeight: '700',
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
});
