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
  push('VideoDetailPage', { videoIndex, topicId, subjectId });
}
