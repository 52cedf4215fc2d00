import { Controller } from '../state/controller';
import { TextFieldState } from '../state/text-field-state';
import { sessionStore } from '../session/session-store';
import { SessionKeys } from '../session/keys';
import { pop, push } from '../navigation/navigator';
import { busyLoad, profileUpload, standardLoad, type BusyOperation } from '../api/request';
import { describeError, reportOtherFailure } from '../api/failures';
import { pushService } from '../platform/push';
import { toastMsg } from '../kit/toast';
import type { CourseDetailModel, HomeModel, NotificationModel, ProfileModel } from '../api/records/account';
import { transportHeaders } from '../api/headers';
import { createImagePicker, type ImagePicker, type PickedFile } from '../platform/image-picker';
import { DrawerController } from '../home/drawer-controller';
import { signedIn, signedOut, type SignOutWhy } from '../session/session-events';
import { signOut } from '../session/sign-out';
import { CropController } from './crop-controller';
import { firstBirthday, formatDob, parseDob, photoFileName, profileText } from './account-text';

/** A date dialog is open, or on its way (`selectDate`). */
let choosingDate = false;

/** A catalogue row: course id, name, image path ("" when the record has none). */
export type CourseRow = [id: number | undefined, name: string, image: string];
/** An enrolled-course row: id, name, image path, percentage (0 when absent), material access as sent. */
export type MyCourseRow = [
  id: number | undefined,
  name: string,
  image: string,
  percentage: number,
  materialAccess: boolean | undefined,
];
/** A notification row: id, title, date as the server formats it, message. */
export type NotificationRow = [
  id: number | undefined,
  title: string | undefined,
  date: string | undefined,
  message: string | undefined,
];

export const WRONG_CODE = 'Incorrect OTP!';
export const ACCOUNT_DELETED = 'Your account has been deleted.';
export const ACCOUNT_NOT_DELETED = 'Your account could not be deleted from the app. Please contact the institute.';

/** The student's photo path is sent untyped; anything but a text (or nothing) is a fault of the answer. */
function photoPath(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`student image: expected text, found ${typeof value}`);
  return value;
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
  imagePicker: ImagePicker = createImagePicker();
  cropController = new CropController();
  pickedFile: PickedFile | null = null;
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
  courseList: CourseRow[] = [];
  myCourseList: MyCourseRow[] = [];
  notificationList: NotificationRow[] = [];
  readonly requestHeaders: Readonly<Record<string, string>> = transportHeaders;
  drawerController = new DrawerController();
  homeModel: HomeModel | null = null;
  courseDetailModel: CourseDetailModel | null = null;
  notificationModel: NotificationModel | null = null;
  profileModel: ProfileModel | null = null;
  /**
   * The "challenge" of the last "login" answer, sent back with the code: the server keeps each device's code
   * apart from everyone else's. Null when the answer had none (a server without it), or no code is pending.
   */
  private signInChallenge: string | null = null;
  /** When the server last accepted a code request ("login"): the code screen's "Resend code" waits from here. */
  codeSentAt = 0;
  /**
   * Whether the profile screen offers "Delete account": false once the server has answered "delete_account"
   * with 404 in this run (a server without it), so nobody is offered what cannot be done there.
   */
  deletionOffered = true;
  /** The server answered "verify_otp" with 404 in this run: it has nothing to check a code with. */
  private verifyOtpMissing = false;

  /** Stores the session of the last home record's student and shows him as signed in. */
  async setLoginFunction(): Promise<void> {
    const student = this.homeModel?.student;
    if (!student) return;
    const image = photoPath(student.image);
    // Not awaited one by one: the session store makes each value readable at once.
    // A record without an id stores "" rather than the text "undefined"; the server then refuses the session.
    void sessionStore.setString(SessionKeys.student, student.id == null ? '' : String(student.id));
    void sessionStore.setString(SessionKeys.token, student.token ?? '');
    void sessionStore.setString(SessionKeys.name, student.name ?? '');
    void sessionStore.setString(SessionKeys.image, image);
    const myCourse = this.homeModel?.myCourse;
    if (myCourse && myCourse.length > 0) {
      void sessionStore.setString(SessionKeys.department, String(myCourse[0].id));
    }
    void sessionStore.setBool(SessionKeys.isLogin, true);
    signedIn.notify({ student: student.id == null ? '' : String(student.id) });
    this.isLoggedIn = true;
    this.userImage = image;
    this.userName = student.name ?? 'User';
    this.update();
  }

  /**
   * Ends the session (`signOut`: the server told, the stored session emptied, the splash screen in place of
   * the top screen). `why` is "server" for a refusal with "logout" true, "student" for the drawer's "Logout".
   */
  async logoutFunction(why: Exclude<SignOutWhy, 'deleted'> = 'server'): Promise<void> {
    await signOut(why);
    this.update();
  }

  /** Every sign-out, whichever controller's: the student shown as signed out; whoever ended it notifies. */
  override onRegistered(): () => void {
    return signedOut.subscribe(() => {
      this.isLoggedIn = false;
      this.userImage = '';
      this.userName = 'User';
    });
  }

  /** Requests the one-time code for the typed address; a success opens the code screen. */
  async loginUser(): Promise<void> {
    await this.requestCode('loginUser', {
      // Kept in memory only: nothing of the answer reaches the device before the typed code matches.
      store: (record) => {
        this.homeModel = record;
        this.signInChallenge = record.challenge ?? null;
      },
      onSuccess: () => {
        this.codeSentAt = Date.now();
        push('OtpPage');
      },
    });
  }

  /**
   * "Resend code" on the code screen: "login" again for the same address. An accepted answer takes the
   * place of the last one (its code, or its challenge) and its message says that a code went out; a refusal
   * shows its message as on the login screen and leaves the pending code alone, so the code already mailed
   * can still be typed.
   */
  async resendCode(): Promise<void> {
    await this.requestCode('resendCode', {
      store: (record) => {
        if (record.status !== true) return;
        this.homeModel = record;
        this.signInChallenge = record.challenge ?? null;
      },
      onSuccess: (record) => {
        this.codeSentAt = Date.now();
        if (record.msg) void toastMsg(record.msg);
      },
    });
  }

  /** "login" for the address as typed, with the device's push token, behind the button loader. */
  private async requestCode(
    operation: string,
    steps: Pick<BusyOperation<'login'>, 'store' | 'onSuccess'>,
  ): Promise<void> {
    await busyLoad(this, {
      operation,
      endpoint: 'login',
      args: async () => ({ email: this.emailField.text, fcm: await pushTokenOrNull() }),
      setReady: (ready) => {
        this.buttonReady = ready;
      },
      ...steps,
      logout: () => this.logoutFunction(),
    });
  }

  /**
   * Checks the typed code. A login answer that carried "otp" is compared here, as decimal texts, and nothing
   * is sent; without one the server checks it: "verify_otp" (with the login answer's challenge, when it had
   * one) answers the signed-in home, or a refusal whose message is shown while the code screen stays. A
   * server without "verify_otp" (404) whose answer carried no code can accept none: "Incorrect OTP!", and
   * from then on in this run the code is refused without asking it again.
   */
  async verifyOtp(code: string): Promise<void> {
    const otp = this.homeModel?.otp;
    if (otp === undefined || otp === null) {
      if (this.verifyOtpMissing) {
        void toastMsg(WRONG_CODE);
        return;
      }
      // The challenge outlives a refused try, whose answer replaces `homeModel`: the next try is for the same code.
      const challenge = this.signInChallenge;
      const outcome = await busyLoad(this, {
        operation: 'verifyOtp',
        endpoint: 'verify_otp',
        args: async () => ({ email: this.emailField.text, otp: code, fcm: await pushTokenOrNull(), challenge }),
        setReady: (ready) => {
          this.buttonReady = ready;
        },
        store: (record) => {
          this.homeModel = record;
        },
        onSuccess: () => this.codeAccepted(),
        logout: () => this.logoutFunction(),
      });
      if (outcome.kind === 'status' && outcome.code === 404) {
        this.verifyOtpMissing = true;
        void toastMsg(WRONG_CODE);
      }
      return;
    }
    if (String(otp) !== code) {
      void toastMsg(WRONG_CODE);
      return;
    }
    this.codeAccepted();
  }

  /** A right code: the session of the answer's student, the home lists from it, and the home route. */
  private codeAccepted(): void {
    this.signInChallenge = null;
    if (this.homeModel?.student) this.startLogin();
    this.emailField.clear();
    this.addHomeToList();
    pop();
    push('/home');
    this.update();
  }

  /**
   * "Delete" in the profile screen's confirmation: asks the server to delete the account. Deleted: the
   * signed-out reset and a toast saying so. Refused: its message (and a logout when it says so). A server
   * without the request, another status or any failure: the student is asked to contact the institute, and
   * nothing on the phone changes (but for a 404: `deletionOffered` turns false).
   */
  async deleteAccount(): Promise<void> {
    const outcome = await busyLoad(
      this,
      {
        operation: 'deleteAccount',
        endpoint: 'delete_account',
        args: {},
        setReady: (ready) => {
          this.buttonReady = ready;
        },
      },
      { toasts: false },
    );
    switch (outcome.kind) {
      case 'ok':
        await signOut('deleted');
        this.update();
        void toastMsg(ACCOUNT_DELETED);
        break;
      case 'refused':
        void toastMsg(outcome.msg || ACCOUNT_NOT_DELETED);
        if (outcome.logout) await this.logoutFunction();
        break;
      case 'status':
        console.warn(`deleteAccount: the server answered HTTP ${outcome.code}`);
        if (outcome.code === 404) {
          // A server without the request: the profile screen stops offering it for the rest of the run.
          this.deletionOffered = false;
          this.update();
        }
        void toastMsg(ACCOUNT_NOT_DELETED);
        break;
      case 'failed':
        void toastMsg(ACCOUNT_NOT_DELETED);
        break;
      case 'offline':
      case 'stale':
        // Without a connection the profile screen shows the no-internet page; a deletion is never superseded.
        break;
    }
  }

  toggleDrawer(): void {
    console.log('Toggle drawer');
    this.drawerController.toggle();
    this.update();
  }

  /**
   * At start: the student of a session an earlier run stored ("isLogin" true, a student id and a token) is
   * shown as signed in at once, his name and photo from the session, so a start without a connection is his
   * and not a stranger's. The home answer then confirms him (`setLoginFunction`) or ends the session (a
   * refusal with "logout"). A sign-out while the session is read leaves it empty for these reads (the store's
   * reads see every write made before they return), and a sign-in in the meantime is newer: both win.
   */
  async showStoredLogin(): Promise<void> {
    let stored: [boolean | null, string | null, string | null, string | null, string | null];
    try {
      stored = await Promise.all([
        sessionStore.getBool(SessionKeys.isLogin),
        sessionStore.getString(SessionKeys.student),
        sessionStore.getString(SessionKeys.token),
        sessionStore.getString(SessionKeys.name),
        sessionStore.getString(SessionKeys.image),
      ]);
    } catch (error) {
      console.warn(`the stored session could not be read: ${describeError(error)}`);
      return;
    }
    const [isLogin, student, token, name, image] = stored;
    if (isLogin !== true || !student || !token || this.isLoggedIn) return;
    this.isLoggedIn = true;
    this.userName = name || 'User';
    this.userImage = image ?? '';
    this.update();
  }

  /**
   * The home load: the catalogue, the enrolled course and, when the server knows the student, his session.
   * A request that fails on the way (the device says it is connected, the server cannot be reached) shows
   * the no-internet page, as no connection does, instead of the placeholders for good.
   */
  async getHome(): Promise<void> {
    const outcome = await standardLoad(this, {
      operation: 'getHome',
      endpoint: 'home',
      args: {},
      setLoaded: (loaded) => {
        this.homeLoaded = loaded;
      },
      store: (record) => {
        this.homeModel = record;
      },
      onSuccess: (record) => {
        if (record.student) this.startLogin();
        this.addHomeToList();
      },
      logout: () => this.logoutFunction(),
    });
    if (outcome.kind === 'failed' && outcome.failure === 'socket') {
      this.networkAvailable = false;
      this.homeLoaded = true;
      this.update();
    }
  }

  /**
   * Refills the catalogue and enrolled-course rows and the badge count from `homeModel`. An answer that
   * lacks a list or the count fills what it has: no rows, count 0.
   */
  addHomeToList(): void {
    const model = this.homeModel;
    this.notificationCount = model?.notification ?? 0;
    this.courseList = (model?.courses ?? []).map((c): CourseRow => [c.id, c.name ?? '', c.image ?? '']);
    this.myCourseList = (model?.myCourse ?? []).map((m): MyCourseRow => [
      m.id,
      m.name ?? '',
      m.image ?? '',
      m.percentage ?? 0,
      m.material_access,
    ]);
    this.update();
  }

  /** The detail record of one catalogue course. */
  async courseDetail(courseId: number): Promise<void> {
    await standardLoad(this, {
      operation: 'courseDetail',
      endpoint: 'course_detail',
      args: { course: courseId },
      setLoaded: (loaded) => {
        this.courseDetailLoaded = loaded;
      },
      store: (record) => {
        this.courseDetailModel = record;
      },
      onSuccess: () => {},
      logout: () => this.logoutFunction(),
    });
  }

  /** Started, not awaited, by its callers; a session that cannot be stored is reported, not thrown at them. */
  private startLogin(): void {
    this.setLoginFunction().catch((error: unknown) => reportOtherFailure(error, 'setLoginFunction'));
  }

  // --- registration, profile and notifications ---

  /** Sends the registration form; on success the form is emptied and the login screen is in front again. */
  async registerUser(): Promise<void> {
    await busyLoad(this, {
      operation: 'registerUser',
      endpoint: 'register',
      args: {
        name: this.nameField.text,
        mobile: this.mobileField.text,
        email: this.emailField.text.toLowerCase(),
        dob: this.dobField.text,
        gender: this.gender,
      },
      setReady: (ready) => {
        this.buttonReady = ready;
      },
      store: (rec) => {
        this.homeModel = rec;
      },
      onSuccess: (rec) => {
        this.addHomeToList();
        if (rec.msg) void toastMsg(rec.msg);
        pop();
        this.nameField.clear();
        this.mobileField.clear();
        this.emailField.clear();
        this.dobField.clear();
        this.gender = '';
      },
      logout: () => this.logoutFunction(),
    });
  }

  /**
   * Opens the date picker (1 January 1980 to today) on the date the date-of-birth field shows, or, when it
   * shows none, on the date last chosen, and writes the chosen date into the field. Dismissed, it leaves a
   * date the field shows as it was, and fills an empty field with the date last chosen. The picker belongs
   * to the platform, so the screen passes nothing.
   */
  async selectDate(): Promise<void> {
    // One dialog at a time: a second tap while it opens (its code may still be on its way) opens no other.
    if (choosingDate) return;
    choosingDate = true;
    try {
      // The dialog's code comes with the first date chosen: a start that never asks for one goes without it.
      const { pickDate } = await import('../kit/date-dialog');
      // The profile's date of birth, not the date chosen last (today, often): one "OK" must not replace it.
      const shown = parseDob(this.dobField.text);
      const picked = await pickDate({ initial: shown ?? this.selectedDate, first: firstBirthday(), last: new Date() });
      if (picked && picked.getTime() !== this.selectedDate.getTime()) this.selectedDate = picked;
      if (picked || this.dobField.text === '') this.dobField.text = formatDob(this.selectedDate);
      this.update();
    } finally {
      choosingDate = false;
    }
  }

  async getProfile(): Promise<void> {
    await standardLoad(this, {
      operation: 'getProfile',
      endpoint: 'profile',
      args: {},
      setLoaded: (loaded) => {
        this.profileLoaded = loaded;
      },
      store: (rec) => {
        this.profileModel = rec;
      },
      onSuccess: () => this.setProfileData(),
      logout: () => this.logoutFunction(),
    });
  }

  /** Copies the last profile answer's student into the form, the photo and the drawer photo. */
  setProfileData(): void {
    const student = this.profileModel?.student;
    if (!student) {
      // An accepted answer without the profile gives nothing to show; the student's edits stay.
      console.warn('profile answer without a student record');
      this.update();
      return;
    }
    const dob = profileText(student.dob, 'dob');
    const gender = profileText(student.gender, 'gender');
    this.nameField.text = student.name ?? '';
    this.mobileField.text = student.mobile ?? '';
    this.emailField.text = student.email ?? '';
    this.dobField.text = dob;
    this.gender = gender;
    this.profileImage = student.image ?? null;
    this.userImage = student.image ?? '';
    this.pickedImage = null;
    // A cut still running belongs to the edits this answer replaces; its square must not come back later.
    this.cropController.forget();
    this.update();
  }

  /** Sends the profile form, with the cut photo when the server photo has been replaced. */
  async updateProfile(): Promise<void> {
    if (this.cropController.cutting) {
      // "UPDATE" tapped while the cut still runs: the loader shows, and the request waits for the square.
      this.buttonReady = false;
      this.update();
      await this.cropController.settled();
    }
    const { photoSizeProblem } = await import('./crop-geometry');
    const tooLarge = this.profileImage === null ? photoSizeProblem(this.pickedImage) : null;
    if (tooLarge !== null) {
      // Said before sending: the server would refuse it after the whole upload.
      void toastMsg(tooLarge);
      this.buttonReady = true;
      this.update();
      return;
    }
    await profileUpload(this, {
      fields: {
        name: this.nameField.text,
        email: this.emailField.text,
        phone: this.mobileField.text,
        dob: this.dobField.text,
        gender: this.gender,
      },
      // The JPEG square goes under the name's ".jpg" name; without a cut photo there is no part.
      image:
        this.profileImage === null
          ? this.cropController.photoPart(this.pickedImage, photoFileName(this.nameField.text))
          : null,
      headers: this.requestHeaders,
      setReady: (ready) => {
        this.buttonReady = ready;
      },
      store: (rec) => {
        this.profileModel = rec;
      },
      onSuccess: () => {
        this.setProfileData();
        this.drawerFollowsUpdate();
      },
      logout: () => this.logoutFunction(),
    });
  }

  /**
   * After an accepted update the drawer greets the student by the name the server now holds (its photo
   * follows in `setProfileData`), and the stored session keeps both for the next start.
   */
  private drawerFollowsUpdate(): void {
    const student = this.profileModel?.student;
    if (!student || !this.isLoggedIn) return;
    if (student.name) this.userName = student.name;
    void sessionStore.setString(SessionKeys.name, this.userName);
    void sessionStore.setString(SessionKeys.image, this.userImage);
    this.update();
  }

  async getNotification(): Promise<void> {
    await standardLoad(this, {
      operation: 'getNotification',
      endpoint: 'get_notification',
      args: {},
      setLoaded: (loaded) => {
        this.notificationsLoaded = loaded;
      },
      store: (rec) => {
        this.notificationModel = rec;
      },
      onSuccess: (rec) => {
        this.notificationList = [];
        this.notificationCount = 0;
        for (const n of rec.notification ?? []) this.notificationList.push([n.id, n.title, n.date, n.msg]);
      },
      logout: () => this.logoutFunction(),
    });
  }
}

/** The device's push token, or null when there is none: no push service, the web, or a failing call. */
async function pushTokenOrNull(): Promise<string | null> {
  try {
    return await pushService.getToken();
  } catch (error) {
    // The error names what failed, never a token.
    console.warn(`no push token for this login: ${describeError(error)}`);
    return null;
  }
}
