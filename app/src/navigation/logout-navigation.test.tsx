/*
 * Runs controller operations against a mounted stack of plain text screens and checks the route
 * names that remain, read from bottom to top through `stackNames`. Each test puts its controllers
 * in the registry, mounts the stack at "/home", pushes screens on it where needed and then awaits
 * the operation. The stack must be mounted before the operation runs, since the navigator drops
 * requests with only a console warning until its ref is ready.
 */
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { navigationRef, push, stackNames } from './navigator';
import { put, resetRegistry } from '../state/registry';
import { HomeController } from '../account/home-controller';
import { CourseController } from '../course/course-controller';
import { sessionStore } from '../session/session-store';
import { renderStack as renderAppStack } from '../../test/stack';

const Named = ({ route }: { route: { name: string } }) => <Text>{`screen ${route.name}`}</Text>;

function renderStack() {
  renderAppStack({
    initial: '/home',
    names: ['/', '/home', '/login', 'OtpPage', 'SubjectPage', 'ChapterPage'],
    Screen: Named,
  });
}

beforeEach(() => {
  resetRegistry();
  sessionStore.resetMemory();
});

describe('logout navigation', () => {
  it('replaces only the top screen with the splash route', async () => {
    const home = put(new HomeController());
    renderStack();
    act(() => push('SubjectPage', { mode: 'video', courseId: 3 }));
    act(() => push('ChapterPage', { subjectId: 8 }));
    expect(stackNames()).toEqual(['/home', 'SubjectPage', 'ChapterPage']);

    await act(() => put(new CourseController()).logoutFunction());
    expect(stackNames()).toEqual(['/home', 'SubjectPage', '/']);
    expect(await screen.findByText('screen /')).toBeTruthy();

    // A second logout finds the splash already in front, and must neither stack another one nor
    // remove the older screens.
    await act(() => home.logoutFunction());
    expect(stackNames()).toEqual(['/home', 'SubjectPage', '/']);
  });

  it('from the home frame leaves only the splash screen', async () => {
    const home = put(new HomeController());
    renderStack();
    await act(() => home.logoutFunction());
    expect(stackNames()).toEqual(['/']);
  });
});

describe('sign-in navigation', () => {
  it('a verified code leaves the home frame alone at the bottom: back can never reach the sign-in screens', async () => {
    const home = put(new HomeController());
    renderStack();
    act(() => push('/login'));
    act(() => push('OtpPage'));
    expect(stackNames()).toEqual(['/home', '/login', 'OtpPage']);
    // The model stands in for a server answer: its code is the number 4821, while `verifyOtp` gets
    // the typed string.
    home.homeModel = { status: true, otp: 4821 };
    await act(() => home.verifyOtp('4821'));
    expect(stackNames()).toEqual(['/home']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(await screen.findByText('screen /home')).toBeTruthy();
  });
});
