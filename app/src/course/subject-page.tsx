/*
 * Shows the subjects of a course as cards, and a tap leads to a subject's chapters or its
 * materials depending on `mode`. The page draws a fixed frame, and the inner list takes its rows
 * and load from `useContentList` and passes them to `ContentList`. In the videos mode the cards
 * also show progress, and the list loads again after a watch report. A tap starts the next
 * screen's request on the shared `CourseController` before that screen is pushed.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CommonAppBar } from '../kit/common-app-bar';
import { CommonCard } from '../kit/common-card';
import { commonImage } from '../kit/common-image';
import { ProgressRing } from '../kit/progress-ring';
import { argbToColor, textStyles } from '../kit/theme';
import { push } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { find } from '../state/registry';
import { ContentList, shownCount, shownPercent } from './content-list';
import { CourseController } from './course-controller';
import { subjectRow, type SubjectRow } from './course-lists';
import { useReloadAfterWatchReport } from './reload-after-watch';
import { useContentList } from './use-content-list';

type Mode = RootStackParamList['SubjectPage']['mode'];
type Props = { route: { params: RootStackParamList['SubjectPage'] } };

const COUNTS = argbToColor(0xff52575c);

/** What a tap on a subject opens: its chapters ("video") or its materials ("material"). */
export function openSubject(mode: string, row: SubjectRow): void {
  // A row without an id can neither be requested nor opened, so the tap does nothing.
  const subjectId = subjectRow.id(row);
  if (subjectId === undefined) return;
  const courses = find(CourseController);
  if (mode === 'video') {
    // The request is not awaited: the chapters page opens at once and shows the answer when the
    // controller has it.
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
  // A missing name is shown as empty text, while the picture is still labelled "Subject".
  const name = subjectRow.name(row);
  const withProgress = mode === 'video';
  return (
    <View testID="subject-card">
      <CommonCard
        radius={20}
        margin={{ horizontal: 15, vertical: 8 }}
        padding={12}
        onPress={() => openSubject(mode, row)}
      >
        <View style={styles.picture}>{commonImage(subjectRow.image(row) ?? '', undefined, name ?? 'Subject')}</View>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={3}>
            {name ?? ''}
          </Text>
          {withProgress && <ProgressRing percent={shownPercent(subjectRow.percentage(row))} />}
        </View>
        {withProgress && (
          <Text style={styles.counts}>
            {`${shownCount(subjectRow.chapters(row))} Chapters | ${shownCount(subjectRow.topics(row))} Topics | ` +
              `${shownCount(subjectRow.videos(row))} Videos`}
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
  // The controller is followed here and not in `SubjectPage`, so its updates render the list again
  // without the app bar around it.
  const { list } = useContentList('subjects', courseId);
  // Only the videos mode shows progress.
  useReloadAfterWatchReport(list.load, mode === 'video');
  // The function stays the same until `mode` changes, so a controller update does not give the
  // list a new card renderer each time.
  const subjectCard = useCallback(({ item }: { item: SubjectRow }) => <SubjectCard row={item} mode={mode} />, [mode]);
  return <ContentList {...list} placeholderHeight={250} renderCard={subjectCard} />;
}

const styles = StyleSheet.create({
  picture: { aspectRatio: 2, borderRadius: 25, overflow: 'hidden' },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10, gap: 10, minHeight: 44 },
  name: { ...textStyles.displayLarge, flex: 1, minWidth: 0 },
  counts: { ...textStyles.titleLarge, color: COUNTS, marginTop: 6 },
});
