import { useCallback, useMemo } from 'react';
import { useController } from '../state/use-controller';
import type { ContentListProps } from './content-list';
import { CourseController } from './course-controller';
import { courseLists, type ListIds, type ListKind } from './course-lists';

/** The rows of each list, as its screen's cards receive them. */
type RowOf<K extends ListKind> = ReturnType<(typeof courseLists)[K]['row']>;

/**
 * What a course list screen hands `ContentList` for the list `kind` loaded for `ids`: the controller's
 * connection, answer and rows of that list, whether they are shown yet (`listShown`: its flag, and the
 * answer's rows made), its search card, and its own load ("Try Again", pull-to-refresh) — the named
 * operation (`getChapters` …) with the ids. Also the controller, for the screen's cards.
 */
export function useContentList<K extends ListKind>(
  kind: K,
  ...ids: ListIds[K]
): {
  courses: CourseController;
  list: Omit<ContentListProps<RowOf<K>>, 'placeholderHeight' | 'renderCard'>;
} {
  const courses = useController(CourseController);
  const list = courseLists[kind];
  const parent = ids.join('/');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the ids by value: a new array of the same ids is the same load
  const load = useCallback(() => courses.loadList(kind, ids), [courses, kind, parent]);
  const search = useMemo(
    () => ({ hint: list.hint, state: courses[list.search], filler: () => courses[list.filler]() }),
    [courses, list],
  );
  return {
    courses,
    list: {
      networkAvailable: courses.networkAvailable,
      answered: courses[list.model] !== null,
      loaded: courses.listShown(kind),
      load,
      search,
      rows: courses[list.rows] as RowOf<K>[],
      accessibilityLabel: list.label,
    },
  };
}
