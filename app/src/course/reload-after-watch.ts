import { useContext, useEffect, useRef } from 'react';
import { find } from '../state/registry';
import { useLatest } from '../state/use-latest';
import { ScreenFrontContext } from '../state/screen-front';
import { CourseController } from './course-controller';

/**
 * For a screen that shows watch progress (home, subjects, chapters, topics): once the server has taken a
 * watch time (`CourseController.watchReports`), the screen runs `load` — its own load, as a pull would —
 * the next time it is in front, and once per report. A screen opened after a report has nothing stale and
 * does not load again; one that is in front when a report lands (left the list quickly) loads then.
 */
export function useReloadAfterWatchReport(load: () => unknown, enabled = true): void {
  const front = useContext(ScreenFrontContext);
  const courses = find(CourseController);
  const seen = useRef(courses.watchReports);
  const latest = useLatest(load);

  useEffect(() => {
    if (!enabled) return;
    const check = () => {
      if (!front.inFront || courses.watchReports === seen.current) return;
      seen.current = courses.watchReports;
      // Started outside the notification that found it, as a pull's load would be.
      void Promise.resolve()
        .then(() => latest.current())
        .catch((error: unknown) => console.warn('reload after a watch report failed', error));
    };
    check();
    const fromFront = front.subscribe(check);
    const fromCourses = courses.subscribe(check);
    return () => {
      fromFront();
      fromCourses();
    };
  }, [front, courses, enabled, latest]);
}
