import { Controller } from '../state/controller';
import { put } from '../state/registry';
import { clearStoredSession } from '../session/session-store';
import { replaceWithNamed } from '../navigation/navigator';
import { HomeController } from '../account/home-controller';

/** The course content state: subjects, chapters, topics, videos and materials of the enrolled course. */
export class CourseController extends Controller {
  networkAvailable = true;

  /** The subject list of a course; its load comes with the subject screen. */
  async getSubjects(courseId: number): Promise<void> {
    console.info(`getSubjects for course ${courseId}: the subject list is not built yet`);
  }

  /** Ends the session after a refusal of a content request; "department" is left as it is. */
  async logoutFunction(): Promise<void> {
    const home = put(new HomeController());
    clearStoredSession({ keepDepartment: true });
    home.showSignedOut();
    replaceWithNamed('/');
    this.update();
  }
}
