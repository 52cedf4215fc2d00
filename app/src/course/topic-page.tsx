/*
 * Shows the topics of one chapter as cards in the colours that come with each row, and a tap leads
 * to the topic's videos. `TopicPage` draws the frame, while `TopicList` follows the controller
 * through `useContentList` and loads again after a watch report. `subjectId` plays no part in
 * loading the topics; it is handed down to the cards because the videos request and the video page
 * both need it.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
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
import { topicRow, type TopicRow } from './course-lists';
import { useReloadAfterWatchReport } from './reload-after-watch';
import { useContentList } from './use-content-list';

type Props = { route: { params: RootStackParamList['TopicPage'] } };

type CardProps = { row: TopicRow; subjectId: number };

/** One topic on the server's colours: its name, video count and progress. Every topic opens. */
export const TopicCard = memo(function TopicCard({ row, subjectId }: CardProps) {
  const topicId = topicRow.id(row);
  // One text colour serves the name, the icon, the count and the ring's label, so they all match
  // against the row's background.
  const ink = argbToColor(topicRow.textColor(row).value);
  const open = () => {
    // Without an id there is nothing to request, so the tap neither loads nor navigates.
    if (topicId === undefined) return;
    // Started before the push and not awaited, so the video page opens while the request is still
    // running.
    void find(CourseController).getVideos(topicId, subjectId);
    push('VideoPage', { topicId, subjectId });
  };
  return (
    <View testID="topic-card">
      <CommonCard
        radius={20}
        margin={{ horizontal: 15, vertical: 8 }}
        padding={15}
        color={topicRow.background(row).value}
        onPress={open}
      >
        <Text style={[styles.name, { color: ink }]} numberOfLines={3}>
          {topicRow.name(row) ?? ''}
        </Text>
        <View style={styles.bottomLine}>
          <View style={styles.count}>
            <Icon name="video-camera" size={18} color={ink} />
            <Text style={[styles.countText, { color: ink }]}>{`${shownCount(topicRow.videos(row))} Videos`}</Text>
          </View>
          <ProgressRing percent={shownPercent(topicRow.percentage(row))} labelColor={ink} />
        </View>
      </CommonCard>
    </View>
  );
});

/** The topics of one chapter; the frame stays as it is while the list below follows the controller. */
export function TopicPage({ route }: Props) {
  const { chapterId, subjectId } = route.params;
  return (
    <CommonAppBar>
      <TopicList chapterId={chapterId} subjectId={subjectId} />
    </CommonAppBar>
  );
}

function TopicList({ chapterId, subjectId }: Props['route']['params']) {
  const { list } = useContentList('topics', chapterId);
  // Topic cards always show progress, so the reload is never switched off here, unlike in the
  // subjects list.
  useReloadAfterWatchReport(list.load);
  // The cards need the subject from the route, so the renderer is made again only when `subjectId`
  // changes.
  const topicCard = useCallback(
    ({ item }: { item: TopicRow }) => <TopicCard row={item} subjectId={subjectId} />,
    [subjectId],
  );
  return <ContentList {...list} placeholderHeight={110} renderCard={topicCard} />;
}

const styles = StyleSheet.create({
  name: { ...textStyles.displayLarge },
  bottomLine: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  count: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  countText: { ...textStyles.titleLarge },
});
