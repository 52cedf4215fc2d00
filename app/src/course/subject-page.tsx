import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CommonAppBar } from '../kit/common-app-bar';
import { CommonCard } from '../kit/common-card';
import { commonImage } from '../kit/common-image';
import { ProgressRing } from '../kit/progress-ring';
import { argbToColor, textStyles } from '../kit/theme';
import { push } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { find } from '../state/registry';
import { useController } from '../state/use-controller';
import { ContentList, shownCount, shownPercent } from './content-list';
import { CourseController, type SubjectRow } from './course-controller';
import { useReloadAfterWatchReport } from './reload-after-watch';

type Mode = RootStackParamList['SubjectPage']['mode'];
type Props = { route: { params: RootStackParamList['SubjectPage'] } };

const COUNTS = argbToColor(0xff52575c);

/** What a tap on a subject opens: its chapters ("video") or its materials ("material"). */
export function openSubject(mode: string, row: SubjectRow): void {
  const [subjectId] = row;
  if (subjectId === undefined) return;
  const courses = find(CourseController);
  if (mode === 'video') {
    void courses.getChapters(subjectId);
    push('ChapterPage', { subjectId });
  } else if (mode === 'material') {
    void courses.getMaterials(subjectId);
    push('MaterialsPage', { subjectId });
  }
}

type CardProps = { row: SubjectRow; mode: Mode };

/** One subject: its picture, its name and, in the videos mode, its progress ring and counts. */
export const SubjectCard = memo(function SubjectCard({ row, mode }: CardProps) {
  const [, name, image, chapters, topics, videos, percentage] = row;
  const withProgress = mode === 'video';
  return (
    <View testID="subject-card">
      <CommonCard
        radius={20}
        margin={{ horizontal: 15, vertical: 8 }}
        padding={12}
        onPress={() => openSubject(mode, row)}
      >
        <View style={styles.picture}>{commonImage(image ?? '', undefined, name ?? 'Subject')}</View>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={3}>
            {name ?? ''}
          </Text>
          {withProgress && <ProgressRing percent={shownPercent(percentage)} />}
        </View>
        {withProgress && (
          <Text style={styles.counts}>
            {`${shownCount(chapters)} Chapters | ${shownCount(topics)} Topics | ${shownCount(videos)} Videos`}
          </Text>
        )}
      </CommonCard>
    </View>
  );
});

/**
 * The subjects of the enrolled course, leading to its videos or to its materials. The frame stays as it is
 * while the list below follows the controller.
 */
export function SubjectPage({ route }: Props) {
  const { mode, courseId } = route.params;
  return (
    <CommonAppBar>
      <SubjectList mode={mode} courseId={courseId} />
    </CommonAppBar>
  );
}

function SubjectList({ mode, courseId }: Props['route']['params']) {
  const courses = useController(CourseController);
  const load = useCallback(() => courses.getSubjects(courseId), [courses, courseId]);
  // Only the videos mode shows progress.
  useReloadAfterWatchReport(load, mode === 'video');
  const subjectCard = useCallback(({ item }: { item: SubjectRow }) => <SubjectCard row={item} mode={mode} />, [mode]);
  const search = useMemo(
    () => ({ hint: 'Search Subject', state: courses.subjectSearch, filler: () => courses.addSubjectsToList() }),
    [courses],
  );
  return (
    <ContentList
      networkAvailable={courses.networkAvailable}
      answered={courses.subjectModel !== null}
      loaded={courses.subjectsLoaded}
      load={load}
      search={search}
      placeholderHeight={250}
      rows={courses.subjectList}
      renderCard={subjectCard}
      accessibilityLabel="Subjects"
    />
  );
}

const styles = StyleSheet.create({
  picture: { aspectRatio: 2, borderRadius: 25, overflow: 'hidden' },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 10, minHeight: 44 },
  name: { ...textStyles.displayLarge, flex: 1, minWidth: 0 },
  counts: { ...textStyles.titleLarge, color: COUNTS, marginTop: 6 },
});
