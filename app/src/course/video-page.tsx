import { memo, useCallback, useRef } from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { config } from '../config';
import { useAfterFirstFrame } from '../kit/after-first-frame';
import { CommonAppBar } from '../kit/common-app-bar';
import { CommonCard } from '../kit/common-card';
import { NetworkImage } from '../kit/common-image';
import { Icon } from '../kit/icons';
import { argbToColor, colors, textStyles } from '../kit/theme';
import type { RootStackParamList } from '../navigation/routes';
import { ContentList } from './content-list';
import { videoRow, type VideoRow } from './course-lists';
import { openVideo } from './open-video';
import { useContentList } from './use-content-list';

type Props = { route: { params: RootStackParamList['VideoPage'] } };

const THUMB_WIDTH = 112;
const THUMB_HEIGHT = 63;
const CARD_PADDING = 10;
/** The room above and below each card. */
const CARD_GAP = 6;
/** Every video card has this height (margins included), so the list places cards without measuring them. */
export const VIDEO_CARD_HEIGHT = THUMB_HEIGHT + 2 * CARD_PADDING + 2 * CARD_GAP;
/** The padlock's size: it fits the thumbnail's height. */
const PADLOCK = 60;
/** The white disc the padlock stands on, over the middle of the picture. */
const PADLOCK_DISC = 52;

/** The still picture of a video: the thumbnail service's base, the video's "url" and ".jpg", joined. */
export function thumbnailUrl(url: string | undefined): string {
  return `${config.thumbnailBase}${url ?? ''}.jpg`;
}

/**
 * The still picture, with a padlock in place of the play icon when the video is locked. The padlock stays
 * within the picture, so the title beside it is never covered. On the web a new card shows the picture's
 * grey box alone in its first frame and the picture (with its spinner or padlock) from the next one on, so
 * a keystroke that brings a dozen new cards spreads their drawing over two frames; only this part of the
 * card is built again for it.
 */
function Thumbnail({ url, title, locked }: { url: string | undefined; title: string; locked: boolean }) {
  const pictured = useAfterFirstFrame();
  if (!pictured) return <View style={styles.thumb} />;
  return (
    <NetworkImage
      uri={thumbnailUrl(url)}
      style={styles.thumb}
      accessibilityLabel={`${title} thumbnail`}
      failedLabel="Thumbnail not available"
      spinnerSize={28}
      testID="video-thumbnail"
    >
      {locked && (
        // The veil and the disc hide the picture's own play icon under the padlock.
        <View style={[styles.centre, styles.veil]} pointerEvents="none" testID="video-padlock">
          <View style={styles.padlockDisc}>
            <Icon name="lock" size={PADLOCK} color={colors.green} accessibilityLabel="Locked" />
          </View>
        </View>
      )}
    </NetworkImage>
  );
}

type CardProps = { row: VideoRow; onTap: (row: VideoRow) => void };

/** One video: its thumbnail and title; a locked one has a padlock on its thumbnail. */
export const VideoCard = memo(function VideoCard({ row, onTap }: CardProps) {
  const title = videoRow.title(row);
  const url = videoRow.url(row);
  const unlocked = videoRow.unlocked(row);
  return (
    <CommonCard
      radius={20}
      margin={{ horizontal: 15, vertical: CARD_GAP }}
      padding={CARD_PADDING}
      clipped={false}
      style={styles.card}
      contentStyle={styles.line}
      onPress={() => onTap(row)}
      accessibilityLabel={unlocked === false ? `${title ?? ''}, locked` : title}
      testID="video-card"
    >
      {/* A new address is a new picture: its own spinner, not the previous one's picture or error. */}
      <Thumbnail key={url ?? ''} url={url} title={title ?? ''} locked={unlocked === false} />
      <Text style={styles.title} numberOfLines={3}>
        {title ?? ''}
      </Text>
    </CommonCard>
  );
});

/**
 * The lecture videos of one topic; an unlocked one opens in the player, a locked one tells why. The frame
 * stays as it is while the list below follows the controller.
 */
export function VideoPage({ route }: Props) {
  const { topicId, subjectId } = route.params;
  return (
    <CommonAppBar>
      <VideoList topicId={topicId} subjectId={subjectId} />
    </CommonAppBar>
  );
}

function VideoList({ topicId, subjectId }: Props['route']['params']) {
  const { courses, list } = useContentList('videos', topicId, subjectId);
  // One player at a time: taps while a video is being opened are ignored.
  const opening = useRef(false);

  const onTap = useCallback(
    (row: VideoRow) => {
      // A locked card always tells why; an open one is ignored while another is being opened.
      const opens = videoRow.unlocked(row) === true;
      if (opens && opening.current) return;
      opening.current ||= opens;
      openVideo(courses, row, topicId, subjectId)
        .catch((error: unknown) => console.warn('the player could not be prepared', error))
        .finally(() => {
          if (opens) opening.current = false;
        });
    },
    [courses, topicId, subjectId],
  );
  const videoCard = useCallback(({ item }: { item: VideoRow }) => <VideoCard row={item} onTap={onTap} />, [onTap]);

  // A larger font size makes a long title taller than the thumbnail: the list then measures its cards.
  const sameHeight = useWindowDimensions().fontScale <= 1;
  return (
    <ContentList
      {...list}
      placeholderHeight={110}
      renderCard={videoCard}
      itemHeight={sameHeight ? VIDEO_CARD_HEIGHT : undefined}
    />
  );
}

const styles = StyleSheet.create({
  // On the web a card's box is sized by this style alone and lays out on its own, so a card that comes or
  // goes, or a keystroke in the search field above, lays out no other card (size containment holds it at its
  // minimum height; the web's font scale is always 1, and its zoom scales the card with its text). On phones
  // a larger font size makes a long title, and so the card, taller. (No paint containment: it would clip the
  // card's shadow.)
  card: {
    minHeight: THUMB_HEIGHT + 2 * CARD_PADDING,
    ...(Platform.OS === 'web' ? ({ contain: 'size layout style' } as ViewStyle) : null),
  },
  // The card's own height, less its padding, is the thumbnail's.
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Narrower on a very narrow screen (a browser zoomed in), so the title keeps some room beside it.
  thumb: {
    width: THUMB_WIDTH,
    maxWidth: '45%',
    height: THUMB_HEIGHT,
    borderRadius: 15,
    overflow: 'hidden',
    backgroundColor: colors.lightGrey,
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { ...textStyles.headlineSmall, flex: 1, minWidth: 0 },
  veil: { backgroundColor: argbToColor(0x99ffffff) },
  padlockDisc: {
    alignItems: 'center',
    justifyContent: 'center',
    width: PADLOCK_DISC,
    height: PADLOCK_DISC,
    borderRadius: PADLOCK_DISC / 2,
    backgroundColor: colors.white,
  },
});
