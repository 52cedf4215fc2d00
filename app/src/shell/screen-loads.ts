import type { RootStackParamList, RouteName } from '../navigation/routes';
import type { StackRoute } from '../navigation/paths';
import { HomeController } from '../account/home-controller';
import { CourseController } from '../course/course-controller';
import { find } from '../state/registry';

type Loads = { [R in RouteName]?: (params: RootStackParamList[R]) => unknown };

const courses = () => find(CourseController);
const home = () => find(HomeController);

/**
 * The load each screen's opener starts with its values (a drawer entry, a card): also its "Try Again" once
 * its code has been fetched again (screens.tsx), and what a screen opened by its address starts.
 */
export const screenLoads: Loads = {
  ProfilePage: () => home().getProfile(),
  NotificationPage: () => home().getNotification(),
  CourseDetailPage: ({ courseId }) => home().courseDetail(courseId),
  SubjectPage: ({ courseId }) => courses().getSubjects(courseId),
  ChapterPage: ({ subjectId }) => courses().getChapters(subjectId),
  TopicPage: ({ chapterId }) => courses().getTopics(chapterId),
  VideoPage: ({ topicId, subjectId }) => courses().getVideos(topicId, subjectId),
  MaterialsPage: ({ subjectId }) => courses().getMaterials(subjectId),
};

/** Starts the load of a screen opened without its opener; a screen without one loads nothing. */
export function startScreenLoad(route: StackRoute): void {
  const load = screenLoads[route.name] as ((params: unknown) => unknown) | undefined;
  if (!load) return;
  Promise.resolve()
    .then(() => load(route.params))
    .catch((error: unknown) => console.warn(`the load of ${route.name} failed`, error));
}
