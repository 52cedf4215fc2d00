import { showDialog, WarningMessage } from '../kit/warning-message';
import { push } from '../navigation/navigator';
import type { CourseController } from './course-controller';
import { videoRow, type VideoRow } from './course-lists';

/**
 * A tap on a lecture: a locked one (anything but a literal true "unlocked") tells why in "Be patient"; an
 * open one starts its details without waiting, builds the player, and opens the player screen. `startAt`
 * moves the new player there instead of the row's "watchedSeconds". Resolves once the screen is pushed, or
 * at once when nothing opens.
 */
export async function openVideo(
  courses: CourseController,
  row: VideoRow,
  topicId: number,
  subjectId: number,
  startAt?: number,
): Promise<void> {
  if (videoRow.unlocked(row) !== true) {
    void showDialog(<WarningMessage title="Be patient" kind={videoRow.type(row)} message={videoRow.msg(row) ?? ''} />);
    return;
  }
  const videoId = videoRow.id(row);
  const videoIndex = courses.videoList.indexOf(row);
  if (videoId === undefined || videoIndex < 0) return;
  void courses.getVideoDetail(videoId);
  await courses.setVideoPlayerController(videoIndex);
  if (startAt !== undefined) void courses.podController?.seekTo(startAt);
  push('VideoDetailPage', { videoIndex, topicId, subjectId, videoId });
}

export const LECTURE_GONE = 'This lecture is no longer available';

/** How opening a lecture by its id ended: shown (or told why not, as its card does), or why it was not. */
export type LectureOpening = 'opened' | 'offline' | 'failed' | 'missing' | 'left';

/**
 * Opens lecture `videoId` of a topic by its card's own path: the topic's list is loaded (which also
 * reports the last watch time), then the lecture's row is opened (`startAt`: see `openVideo`). Without a
 * connection, after a failure or a refusal (which have told the student already), when the list has no
 * such lecture, or when `stillWanted` says the student has gone elsewhere meanwhile, nothing opens.
 */
export async function openLectureById(
  courses: CourseController,
  topicId: number,
  subjectId: number,
  videoId: number,
  { startAt, stillWanted = () => true }: { startAt?: number; stillWanted?: () => boolean } = {},
): Promise<LectureOpening> {
  await courses.getVideos(topicId, subjectId);
  if (!stillWanted()) return 'left';
  if (!courses.networkAvailable) return 'offline';
  if (!courses.videosLoaded || courses.videoModel?.status !== true) return 'failed';
  const row = courses.videoList.find((r) => videoRow.id(r) === videoId);
  if (!row) return 'missing';
  await openVideo(courses, row, topicId, subjectId, startAt);
  return 'opened';
}
