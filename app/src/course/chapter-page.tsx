import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonAppBar } from '../kit/common-app-bar';
import { CommonCard } from '../kit/common-card';
import { Icon } from '../kit/icons';
import { ProgressRing } from '../kit/progress-ring';
import { argbToColor, textStyles } from '../kit/theme';
import { push } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { find } from '../state/registry';
import { ContentList, shownCount, shownPercent } from './content-list';
import { CourseController } from './course-controller';
import { chapterRow, type ChapterRow } from './course-lists';
import { PdfTile } from './pdf-badge';
import { useReloadAfterWatchReport } from './reload-after-watch';
import { useContentList } from './use-content-list';

/** The document badge's size; the name line keeps this much room for it. */
const BADGE = 44;

type Props = { route: { params: RootStackParamList['ChapterPage'] } };

/** Only a chapter with a document that is unlocked (a literal true) offers it. */
export function offersDocument(row: ChapterRow): boolean {
  return chapterRow.material(row) !== '' && chapterRow.unlocked(row) === true;
}

/** Opens a chapter's own document (one that `offersDocument`) of subject `subjectId` in the PDF viewer. */
export function openChapterDocument(row: ChapterRow, subjectId: number): void {
  const chapter = chapterRow.id(row);
  push('PdfView', {
    filePath: chapterRow.material(row),
    downloadable: chapterRow.isDownloadable(row) === true,
    title: chapterRow.name(row),
    ...(chapter === undefined ? {} : { source: { chapter, subjectId } }),
  });
}

type CardProps = { row: ChapterRow; subjectId: number };

/** One chapter on the server's colours: name (and its document), topic and video counts, progress. */
export const ChapterCard = memo(function ChapterCard({ row, subjectId }: CardProps) {
  const chapterId = chapterRow.id(row);
  const name = chapterRow.name(row);
  const ink = argbToColor(chapterRow.textColor(row).value);
  const open = () => {
    if (chapterId === undefined) return;
    void find(CourseController).getTopics(chapterId);
    push('TopicPage', { chapterId, subjectId });
  };
  const document = offersDocument(row);
  return (
    <View testID="chapter-card">
      {/* The badge is a button of its own beside the card's, not inside it. */}
      <CommonCard radius={20} margin={{ horizontal: 15, vertical: 8 }} color={chapterRow.background(row).value}>
        <Pressable accessibilityRole="button" onPress={open} style={styles.body}>
          <View style={styles.nameLine}>
            <Text style={[styles.name, { color: ink }]} numberOfLines={3}>
              {name ?? ''}
            </Text>
            {document && <View style={styles.badgeSpace} />}
          </View>
          <View style={styles.bottomLine}>
            <View style={styles.counts}>
              <View style={styles.count}>
                <Icon name="book" size={18} color={ink} />
                <Text style={[styles.countText, { color: ink }]}>{`${shownCount(chapterRow.topics(row))} Topics`}</Text>
              </View>
              <View style={styles.count}>
                <Icon name="video-camera" size={18} color={ink} />
                <Text style={[styles.countText, { color: ink }]}>{`${shownCount(chapterRow.videos(row))} Videos`}</Text>
              </View>
            </View>
            <ProgressRing percent={shownPercent(chapterRow.percentage(row))} labelColor={ink} />
          </View>
        </Pressable>
        {document && (
          <View style={styles.badge}>
            <PdfTile label={`${name ?? 'Chapter'} document`} onPress={() => openChapterDocument(row, subjectId)} />
          </View>
        )}
      </CommonCard>
    </View>
  );
});

/** The chapters of one subject; the frame stays as it is while the list below follows the controller. */
export function ChapterPage({ route }: Props) {
  const { subjectId } = route.params;
  return (
    <CommonAppBar>
      <ChapterList subjectId={subjectId} />
    </CommonAppBar>
  );
}

function ChapterList({ subjectId }: Props['route']['params']) {
  const { list } = useContentList('chapters', subjectId);
  useReloadAfterWatchReport(list.load);
  const chapterCard = useCallback(
    ({ item }: { item: ChapterRow }) => <ChapterCard row={item} subjectId={subjectId} />,
    [subjectId],
  );
  return <ContentList {...list} placeholderHeight={150} renderCard={chapterCard} />;
}

const styles = StyleSheet.create({
  body: { padding: 15 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: BADGE },
  badgeSpace: { width: BADGE },
  badge: { position: 'absolute', top: 15, right: 15 },
  // minWidth 0: a long unbroken word wraps before the badge's room instead of running under it.
  name: { ...textStyles.displayLarge, flex: 1, minWidth: 0 },
  bottomLine: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  counts: { flex: 1, gap: 6 },
  count: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  countText: { ...textStyles.titleLarge },
});
