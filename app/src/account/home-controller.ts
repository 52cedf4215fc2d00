import { Controller } from '../state/controller';
import { TextFieldState } from '../state/text-field-state';
import { sessionStore } from '../session/session-store';
import { SessionKeys } from '../session/keys';
import { replaceWithNamed } from '../navigation/navigator';

/** What the session needs of the last home record; the decoded `HomeModel` satisfies it. */
export interface SessionSource {
  student?: { id?: number | bigint | null; token?: string | null; name?: string | null; image?: string | null } | null;
  myCourse?: readonly { id?: number | bigint | null }[] | null;
}

/** Opens and closes the zoom drawer once the drawer has attached itself. */
export class DrawerController {
  private handler: (() => void) | null = null;
  attach(toggle: (() => void) | null): void {
    this.handler = toggle;
  }
  toggle(): void {
    this.handler?.();
  }
}

/**
 * The account and home state: the form fields shared by login, registration and profile, the sign-in
 * state the app bar and drawer show, the home lists and the last record of each request.
 */
export class HomeController extends Controller {
  nameField = new TextFieldState();
  emailField = new TextFieldState();
  mobileField = new TextFieldState();
  dobField = new TextFieldState();
  imagePicker: unknown = null;
  cropController: unknown = null;
  pickedFile: unknown = null;
  pickedImage: Uint8Array | null = null;
  profileImage: string | null = null;
  selectedDate: Date = new Date();
  gender = '';
  isLoggedIn = false;
  userName = 'User';
  userImage = '';
  notificationCount = 0;
  buttonReady = true;
  networkAvailable = true;
  homeLoaded = true;
  courseDetailLoaded = true;
  notificationsLoaded = true;
  profileLoaded = true;
  courseList: unknown[] = [];
  myCourseList: unknown[] = [];
  notificationList: unknown[] = [];
  readonly requestHeaders: Readonly<Record<string, string>> = {
    'content-type': 'application/json',
    Connection: 'Keep-Alive',
    'Keep-Alive': 'timeout=5, max=1000',
  };
  drawerController = new DrawerController();
  homeModel: SessionSource | null = null;
  courseDetailModel: unknown = null;
  notificationModel: unknown = null;
  profileModel: unknown = null;

  /** Stores the session of the last home record's student and shows him as signed in. */
  async setLoginFunction(): Promise<void> {
    const student = this.homeModel?.student;
    if (!student) return;
    // Not awaited one by one: the session store makes each value readable at once.
    void sessionStore.setString(SessionKeys.student, String(student.id));
    void sessionStore.setString(SessionKeys.token, student.token ?? '');
    void sessionStore.setString(SessionKeys.name, student.name ?? '');
    void sessionStore.setString(SessionKeys.image, student.image ?? '');
    const myCourse = this.homeModel?.myCourse;
    if (myCourse && myCourse.length > 0) {
      void sessionStore.setString(SessionKeys.department, String(myCourse[0].id));
    }
    void sessionStore.setBool(SessionKeys.isLogin, true);
    this.isLoggedIn = true;
    this.userImage = student.image ?? '';
    this.userName = student.name ?? 'User';
    this.update();
  }

  /** Ends the session and puts the splash screen in place of the top screen. */
  async logoutFunction(): Promise<void> {
    void sessionStore.setBool(SessionKeys.isLogin, false);
    for (const key of [SessionKeys.student, SessionKeys.token, SessionKeys.name, SessionKeys.image, SessionKeys.department]) {
      void sessionStore.setString(key, '');
    }
    this.isLoggedIn = false;
    this.userImage = '';
    this.userName = 'User';
    replaceWithNamed('/');
    this.update();
  }

  /** The home load; filled in with the home screen. */
  async getHome(): Promise<void> {}
}
