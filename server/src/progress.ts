// A student's progress is the share of lecture time he has watched: for every video the furthest
// position the player has reported (never more than its length), summed and divided by the total
// length, cut down to a whole percentage. The player reports whole seconds with the fraction cut off,
// so the last second of a video never arrives: a video watched to its final second counts as done.

/** Watched and total seconds per video of the courses @student is enrolled in. */
export const PROGRESS_CTE = `
WITH progress AS (
  SELECT v.id AS video_id, v.topic_id, t.chapter_id, c.subject_id, s.course_id,
         v.duration_seconds AS total,
         CASE WHEN w.furthest_seconds IS NULL THEN 0
              WHEN w.furthest_seconds >= v.duration_seconds - 1 THEN v.duration_seconds
              ELSE w.furthest_seconds END AS done
  FROM videos v
  JOIN topics t ON t.id = v.topic_id
  JOIN chapters c ON c.id = t.chapter_id
  JOIN subjects s ON s.id = c.subject_id
  LEFT JOIN watch_progress w ON w.video_id = v.id AND w.student_id = @student
  WHERE s.course_id IN (SELECT course_id FROM enrolments WHERE student_id = @student)
)`;

/** Whole percentage over the progress rows p of one group; 0 when the group has no videos. */
export const PERCENT = 'COALESCE(100 * SUM(p.done) / SUM(p.total), 0)';
