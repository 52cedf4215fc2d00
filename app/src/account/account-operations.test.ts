/*
 * Runs HomeController's registration, date, profile and notification operations against a loopback
 * server scripted per endpoint, then compares the request that arrived, the controller's fields
 * and the toasts. Every test gets a new server and controller, while the connectivity, date
 * picker, toast and error report fakes are objects shared with the test setup. Operations on an
 * account need signedIn first, because the session supplies the student and token they post. An
 * endpoint's answer has to be scripted before the operation that asks for it.
 */
import { fakeConnectivity, fakeDatePicker, fakeErrorReports, fakeToasts } from '../../test/setup';
import { heldNavigator, homeOnLoopback, signedIn } from '../../test/home-on-loopback';
import type { LoopbackServer, ReceivedRequest } from '../../test/loopback-server';
import { SessionKeys } from '../session/keys';
import { sessionStore } from '../session/session-store';
import { HomeController } from './home-controller';

// Registration, date choice, profile and notifications of HomeController, over real loopback HTTP.

let server: LoopbackServer;
let home: HomeController;
/**
 * Counts the controller's change notices; the first selectDate test reads it to show that a
 * dismissed picker also gives one.
 */
let updates: number;
let pops: jest.SpyInstance;

/**
 * Bytes above 0x7f do not survive being treated as UTF-8 text, so finding these unchanged at the
 * server shows that the photo travelled as binary.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]);
/**
 * The address is in lower case here but in mixed case in fillForm, so a check can tell whether a
 * field holds the loaded profile or the typed text.
 */
const profile = {
  id: 42,
  regNo: 'BPA-2025-0042',
  name: 'Asha Rao',
  email: 'asha@example.com',
  mobile: '9876543210',
  image: '/uploads/profile/asha.png',
  dob: '05 Mar 1999',
  gender: 'Female',
};

beforeEach(async () => {
  ({ server, home } = await homeOnLoopback());
  updates = 0;
  // Subscribed after the controller is set up, so notices given during the set-up are not counted.
  home.subscribe(() => updates++);
  ({ pops } = heldNavigator());
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Fills the texts and the gender but no photo. An update test adds profileImage for a kept server
 * photo, a cut through cropController for a new one, or neither.
 */
function fillForm(): void {
  home.nameField.text = 'Asha Rao';
  home.mobileField.text = '9876543210';
  home.emailField.text = 'Asha.Rao@Example.com';
  home.dobField.text = '05 Mar 1999';
  home.gender = 'Female';
}

/** The parts of a multipart body as Node's own parser reads them (React Native's FormData type lacks the readers). */
interface Parts {
  entries(): IterableIterator<[string, unknown]>;
  keys(): IterableIterator<string>;
  get(name: string): unknown;
}

/**
 * Wraps the raw body in a Response under the request's own content type, because that header
 * carries the boundary the parser splits the parts by. A body that does not match its boundary
 * makes formData reject, and the test fails.
 */
async function formParts(request: ReceivedRequest): Promise<Parts> {
  const response = new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  });
  return (await response.formData()) as unknown as Parts;
}

describe('registerUser', () => {
  it('posts the form in order with the address lower-cased; success toasts, pops and empties the form', async () => {
    server.answerEndpoint('register', {
      json: {
        status: true,
        logout: false,
        msg: 'Registered!',
        notification: 2,
        courses: [{ id: 3, name: 'JEE' }],
        myCourse: [],
      },
    });
    fillForm();
    await home.registerUser();

    const [request] = server.requestsTo('/erp/api/register');
    // Compared as text rather than as parsed JSON, so the order of the keys counts as well as
    // their values.
    expect(request.text()).toBe(
      '{"name":"Asha Rao","mobile":"9876543210","email":"asha.rao@example.com","dob":"05 Mar 1999","gender":"Female"}',
    );
    expect(fakeToasts).toEqual(['Registered!']);
    expect(pops).toHaveBeenCalledTimes(1);
    expect([home.nameField.text, home.mobileField.text, home.emailField.text, home.dobField.text, home.gender]).toEqual(
      ['', '', '', '', ''],
    );
    // The answer refreshes the home data too: the count 2 comes from "notification" and the one
    // course from "courses". The button is usable again.
    expect([home.notificationCount, home.courseList.length, home.buttonReady]).toEqual([2, 1, true]);
  });

  it('a refusal shows its message and keeps the form in front with its contents', async () => {
    server.answerEndpoint('register', {
      json: { status: false, logout: false, msg: 'This email is already registered.' },
    });
    fillForm();
    await home.registerUser();
    expect(fakeToasts).toEqual(['This email is already registered.']);
    expect(pops).not.toHaveBeenCalled();
    // The typed text has to survive a refusal, so that the student can correct the address and
    // send again without filling in everything anew.
    expect(home.nameField.text).toBe('Asha Rao');
    expect(home.buttonReady).toBe(true);
  });

  it('without a connection nothing is sent and nothing is shown', async () => {
    // No answer is scripted, since the operation has to stop before it sends. The cleared
    // networkAvailable flag is the one trace it leaves.
    fakeConnectivity.kind = 'none';
    fillForm();
    await home.registerUser();
    expect(server.requests).toHaveLength(0);
    expect(fakeToasts).toEqual([]);
    expect(home.networkAvailable).toBe(false);
  });
});

describe('selectDate', () => {
  it('opens on the last chosen date within 1 January 1980 and now, and writes the chosen date', async () => {
    // Taken before the call, because selectDate replaces selectedDate with the chosen date. The
    // toBe below then asks for this very Date object, not just an equal one.
    const opened = home.selectedDate;
    // Months count from 0 in a Date, so (1999, 2, 5) is 5 March and the field reads "05 Mar 1999".
    fakeDatePicker.answer = new Date(1999, 2, 5);
    await home.selectDate();
    expect(fakeDatePicker.opened[0].initial).toBe(opened);
    expect(fakeDatePicker.opened[0].first).toEqual(new Date(1980, 0, 1));
    // The upper limit is the moment of opening, which no test can know exactly. It is therefore
    // only compared with the older date the controller started with.
    expect(fakeDatePicker.opened[0].last.getTime()).toBeGreaterThanOrEqual(opened.getTime());
    expect(home.dobField.text).toBe('05 Mar 1999');

    // Dismissed the second time: the field shows the date kept from before, and the picker opened on it.
    fakeDatePicker.answer = null;
    home.dobField.clear();
    await home.selectDate();
    expect(fakeDatePicker.opened[1].initial).toEqual(new Date(1999, 2, 5));
    expect(home.dobField.text).toBe('05 Mar 1999');
    // Two calls, two notices: the dismissal counts as well, because it wrote the kept date back
    // into the emptied field.
    expect(updates).toBe(2);
  });

  it('a second tap while the dialog opens opens no other', async () => {
    fakeDatePicker.answer = new Date(1999, 2, 5);
    // The second call starts while the first is still waiting for the picker, so it has to return
    // without opening one. The single call afterwards shows that the block ends with the dialog
    // and does not stay for good.
    await Promise.all([home.selectDate(), home.selectDate()]);
    expect(fakeDatePicker.opened).toHaveLength(1);
    await home.selectDate();
    expect(fakeDatePicker.opened).toHaveLength(2);
  });

  it('opens on the date the field shows, not the one chosen last; one OK or a dismissal keeps it', async () => {
    // The profile's date of birth, while the date chosen last in this run is today's.
    home.dobField.text = '05 Mar 1999';
    // The dismissal comes first, then an OK on the same day. Both have to open on the field's date
    // and leave its text alone, although selectedDate still held another day when the first one
    // opened.
    for (const answer of [null, new Date(1999, 2, 5)]) {
      fakeDatePicker.answer = answer;
      await home.selectDate();
      expect(home.dobField.text).toBe('05 Mar 1999');
    }
    expect(fakeDatePicker.opened.map((limits) => limits.initial)).toEqual([new Date(1999, 2, 5), new Date(1999, 2, 5)]);
    expect(home.selectedDate).toEqual(new Date(1999, 2, 5));

    // Another day chosen there is written as always.
    fakeDatePicker.answer = new Date(2001, 6, 14);
    // Month 6 is July, so the field reads "14 Jul 2001". This also becomes the date chosen last,
    // which the next step falls back on.
    await home.selectDate();
    expect(home.dobField.text).toBe('14 Jul 2001');

    // A text that is no date: the picker opens on the date chosen last, and a dismissal leaves the text.
    home.dobField.text = 'soon';
    fakeDatePicker.answer = null;
    await home.selectDate();
    // Index 3 is the fourth opening: two came from the loop and one from the July date. As "soon"
    // cannot be read as a date, the picker starts on 14 July 2001.
    expect(fakeDatePicker.opened[3].initial).toEqual(new Date(2001, 6, 14));
    expect(home.dobField.text).toBe('soon');
  });

  it('dismissed on first opening fills in today', async () => {
    const today = new Date();
    // No picker answer is set here, so the fake's initial state stands for a dismissal. With an
    // empty field and no earlier choice, the date written is the controller's starting one, today.
    await home.selectDate();
    const expected = `${String(today.getDate()).padStart(2, '0')} ${today.toLocaleString('en-US', { month: 'short' })} ${today.getFullYear()}`;
    expect(home.dobField.text).toBe(expected);
  });
});

describe('getProfile and setProfileData', () => {
  it('fills the form, the photo and the drawer photo, and drops an unsent cut photo', async () => {
    await signedIn(home);
    server.answerEndpoint('profile', { json: { status: true, msg: '', student: profile, logout: false } });
    // An unsent cut from before the load; it has to give way to the photo the server names.
    home.pickedImage = JPEG;
    await home.getProfile();

    // The session keeps the student's id as text, so "42" is posted although the profile carries
    // the number 42.
    expect(server.requests[0].json()).toEqual({ student: '42', token: 'tok-9f2' });
    expect([home.nameField.text, home.mobileField.text, home.emailField.text, home.dobField.text, home.gender]).toEqual(
      ['Asha Rao', '9876543210', 'asha@example.com', '05 Mar 1999', 'Female'],
    );
    expect([home.profileImage, home.userImage, home.pickedImage, home.profileLoaded]).toEqual([
      '/uploads/profile/asha.png',
      '/uploads/profile/asha.png',
      null,
      true,
    ]);
    // The drawer's name comes from the sign-in; a profile load leaves it.
    expect(home.userName).toBe('Asha Rao');
  });

  it('a cut still running when the profile arrives is dropped with the other unsent edits', async () => {
    await signedIn(home);
    server.answerEndpoint('profile', { json: { status: true, msg: '', student: profile, logout: false } });
    // The empty function only gives the variable a value for the type checker. The Promise
    // constructor runs its callback at once, so finishCut is the real resolve by the time takeCut
    // has been called.
    let finishCut: (photo: { bytes: Uint8Array; uri: string }) => void = () => {};
    home.cropController.takeCut(home, new Promise((resolve) => (finishCut = resolve)));
    await home.getProfile();
    finishCut({ bytes: JPEG, uri: 'file:///cache/cut.jpg' });
    // A timer runs after the promise callbacks already queued, so a late cut would have been
    // stored by now if it were still wanted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([home.pickedImage, home.profileImage]).toEqual([null, '/uploads/profile/asha.png']);
  });

  it('an answer without "image" leaves no photo anywhere', async () => {
    await signedIn(home);
    home.profileImage = '/old.png';
    home.userImage = '/old.png';
    server.answerEndpoint('profile', {
      json: { status: true, msg: '', student: { ...profile, image: undefined }, logout: false },
    });
    await home.getProfile();
    expect([home.profileImage, home.userImage]).toEqual([null, '']);
  });

  it('a date of birth that is not text is a fault of the answer: no toast, the form keeps its text', async () => {
    await signedIn(home);
    // Typed text marks the form as untouched: it would be gone if the name were written before the
    // fault in the date of birth was found.
    home.nameField.text = 'typed';
    server.answerEndpoint('profile', {
      json: { status: true, msg: '', student: { ...profile, dob: 19990305 }, logout: false },
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await home.getProfile();
    expect(fakeToasts).toEqual([]);
    expect(home.nameField.text).toBe('typed');
    expect(fakeErrorReports.map((r) => String(r.error))).toEqual([
      expect.stringContaining('profile dob: expected text'),
    ]);
    // The fault is also the console's one error line, naming the field, not the answer's body.
    expect(logged.mock.calls).toEqual([['getProfile: profile dob: expected text, found number']]);
  });
});

describe('updateProfile', () => {
  // Its name and photo differ from both the form and the stored profile, so finding them
  // afterwards proves that they came from this answer.
  const answer = {
    json: {
      status: true,
      msg: 'Profile updated successfully',
      student: { ...profile, name: 'Asha R', image: '/uploads/profile/new.png' },
      logout: false,
    },
  };

  it('with the server photo kept: the seven text fields in order and no file part', async () => {
    await signedIn(home);
    fillForm();
    // A server photo with no cut one means the photo is unchanged. The request then carries only
    // the texts.
    home.profileImage = '/uploads/profile/asha.png';
    server.answerEndpoint('update_profile', answer);
    await home.updateProfile();

    const [request] = server.requestsTo('/erp/api/update_profile');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = await formParts(request);
    // Entries keep the order of the body. The mobile number travels as "phone" and the address
    // goes as typed, whereas registration sends "mobile" and a lower-cased address.
    expect([...parts.entries()]).toEqual([
      ['student', '42'],
      ['token', 'tok-9f2'],
      ['name', 'Asha Rao'],
      ['email', 'Asha.Rao@Example.com'],
      ['phone', '9876543210'],
      ['dob', '05 Mar 1999'],
      ['gender', 'Female'],
    ]);
    expect(fakeToasts).toEqual(['Profile updated successfully']);
    // The drawer follows the answer: its photo and its name, and the stored session keeps both.
    expect([home.userImage, home.nameField.text, home.userName, home.buttonReady]).toEqual([
      '/uploads/profile/new.png',
      'Asha R',
      'Asha R',
      true,
    ]);
    expect([await sessionStore.getString(SessionKeys.name), await sessionStore.getString(SessionKeys.image)]).toEqual([
      'Asha R',
      '/uploads/profile/new.png',
    ]);
  });

  it('a refused update leaves the drawer and the stored session as they were', async () => {
    await signedIn(home);
    // Written explicitly so that the store holds a known name, and the check below can tell that
    // the refused one did not replace it.
    await sessionStore.setString(SessionKeys.name, 'Asha Rao');
    fillForm();
    home.nameField.text = 'Someone Else';
    home.profileImage = '/uploads/profile/asha.png';
    server.answerEndpoint('update_profile', {
      json: { status: false, msg: 'This email is already registered with another account.', logout: false },
    });
    await home.updateProfile();
    expect(fakeToasts).toEqual(['This email is already registered with another account.']);
    expect([home.userName, await sessionStore.getString(SessionKeys.name), home.nameField.text]).toEqual([
      'Asha Rao',
      'Asha Rao',
      'Someone Else',
    ]);
  });

  it('after a crop: one "image" part with the JPEG bytes under the name with ".jpg" and the type image/jpg', async () => {
    await signedIn(home);
    fillForm();
    // Quotes and line breaks have a meaning in the part's header, where the file name stands
    // between quotes. Unescaped, they would end the name or the header line early.
    home.nameField.text = 'Asha "R"/\r\nX';
    home.cropController.takeCut(home, Promise.resolve({ bytes: JPEG, uri: 'file:///cache/cut.jpg' }));
    // Gives the finished cut a turn of the promise queue before the update begins.
    await Promise.resolve();
    server.answerEndpoint('update_profile', answer);
    await home.updateProfile();

    const parts = await formParts(server.requestsTo('/erp/api/update_profile')[0]);
    // The photo comes after the seven texts, and there is one "image" part even though the form
    // had no server photo.
    expect([...parts.keys()]).toEqual(['student', 'token', 'name', 'email', 'phone', 'dob', 'gender', 'image']);
    const image = parts.get('image') as File;
    // Only the path separator and the line breaks are gone; the quotes come back as typed.
    expect(image.name).toBe('Asha "R"X.jpg');
    expect(image.type).toBe('image/jpg');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(JPEG);
    // The answer's profile replaces the photo; the cut square is gone.
    expect([home.pickedImage, home.profileImage]).toEqual([null, '/uploads/profile/new.png']);
  });

  it('tapped while the cut still runs: the loader shows and the request waits for the square', async () => {
    await signedIn(home);
    fillForm();
    let finishCut: (photo: { bytes: Uint8Array; uri: string }) => void = () => {};
    home.cropController.takeCut(home, new Promise((resolve) => (finishCut = resolve)));
    // With neither a server photo nor a finished cut, an update that did not wait would go out
    // without any image, just as in the last test of this group.
    expect(home.profileImage).toBeNull();
    server.answerEndpoint('update_profile', answer);

    const sending = home.updateProfile();
    // Long enough for a request over loopback to arrive, so an empty list means that it was held
    // back and not merely slow.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(home.buttonReady).toBe(false);
    expect(server.requests).toHaveLength(0);
    // The cut has to finish before sending is awaited; the other way round the two would wait for
    // each other without end.
    finishCut({ bytes: JPEG, uri: 'file:///cache/cut.jpg' });
    await sending;

    const parts = await formParts(server.requestsTo('/erp/api/update_profile')[0]);
    expect(new Uint8Array(await (parts.get('image') as File).arrayBuffer())).toEqual(JPEG);
  });

  it('no server photo and no cut photo: the text fields go without a file part', async () => {
    await signedIn(home);
    fillForm();
    server.answerEndpoint('update_profile', answer);
    await home.updateProfile();
    expect([...(await formParts(server.requests[0])).keys()]).not.toContain('image');
  });
});

describe('getNotification', () => {
  const notes = [
    { id: 9, title: 'Holiday', msg: 'Closed on Monday', date: '14 Jun 2025' },
    { id: 7, title: 'Welcome', msg: 'Your app is ready', date: '02 Jun 2025' },
  ];

  it('fills the rows in order and clears the badge', async () => {
    await signedIn(home);
    home.notificationCount = 3;
    server.answerEndpoint('get_notification', { json: { status: true, logout: false, msg: '', notification: notes } });
    await home.getNotification();
    // Each row is id, title, date, message. The answer has the message before the date, so the two
    // change places on the way.
    expect(home.notificationList).toEqual([
      [9, 'Holiday', '14 Jun 2025', 'Closed on Monday'],
      [7, 'Welcome', '02 Jun 2025', 'Your app is ready'],
    ]);
    expect([home.notificationCount, home.notificationsLoaded]).toEqual([0, true]);
  });

  it('an empty list still clears the badge; a refusal keeps the rows and the count', async () => {
    await signedIn(home);
    home.notificationCount = 3;
    // A list of answers is used up one per request: the empty list for the first call, the refusal
    // for the second.
    server.answerEndpoint('get_notification', [
      { json: { status: true, logout: false, msg: '', notification: [] } },
      { json: { status: false, logout: false, msg: 'Try later' } },
    ]);
    await home.getNotification();
    expect([home.notificationList, home.notificationCount]).toEqual([[], 0]);

    // Puts a known row and count in place, since after the empty answer there would be nothing
    // whose survival could be seen.
    home.notificationList = [[1, 't', 'd', 'm']];
    home.notificationCount = 4;
    await home.getNotification();
    expect(fakeToasts).toEqual(['Try later']);
    expect([home.notificationList, home.notificationCount]).toEqual([[[1, 't', 'd', 'm']], 4]);
  });
});
