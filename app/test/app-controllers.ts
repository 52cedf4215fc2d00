import { HomeController } from '../src/account/home-controller';
import { CourseController } from '../src/course/course-controller';
import { DownloadShelf } from '../src/course/download-shelf';
import { LastLectureStore } from '../src/course/last-lecture';
import { put } from '../src/state/registry';

/** The app's controllers, registered as start-up registers them (main.tsx), for a test that shows its screens. */
export function putAppControllers() {
  return {
    home: put(new HomeController()),
    courses: put(new CourseController()),
    downloads: put(new DownloadShelf()),
    lectures: put(new LastLectureStore()),
  };
}
