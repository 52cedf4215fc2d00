/**
 * Renders per load of the screens reached from the home frame, and renders of the screens behind the one
 * in front. A load notifies at its fixed points (flag cleared, answer arrived, end), so a screen may
 * render three times per load; a native stack keeps the lower screens mounted, and an `update` meant for
 * the screen in front must not redraw them. Run:
 *   cd app && npx jest -c ../bench/renders/jest.config.js
 */
import { Profiler, type ComponentType, type ReactNode } from 'react';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { startLoopbackServer, type LoopbackServer } from '../../app/test/loopback-server';
import { HomeController } from '../../app/src/account/home-controller';
import { CourseController } from '../../app/src/course/course-controller';
import { navigationRef, pop, push } from '../../app/src/navigation/navigator';
import type { RootStackParamList } from '../../app/src/navigation/routes';
import { tracksFront } from '../../app/src/shell/screen-front';
import { HomeAppBar } from '../../app/src/home/home-app-bar';
import { NotificationPage } from '../../app/src/home/notification-page';
import { ProfilePage } from '../../app/src/account/profile-page';
import { CourseDetailPage } from '../../app/src/home/course-detail-page';
import { sessionStore } from '../../app/src/session/session-store';
import { put, resetRegistry } from '../../app/src/state/registry';

const BUDGET = 3;
const student = { id: 7, name: 'Asha Rao', email: 'asha@example.in', mobile: '9876543210', image: '' };
const answers = {
  home: { status: true, notification: 2, student: { ...student, token: 'bench-token' }, courses: [] },
  get_notification: {
    status: true,
    notification: Array.from({ length: 20 }, (_, i) => ({
      id: i,
      title: `Notice ${i}`,
      msg: 'Text',
      date: '2026-12-01',
    })),
  },
  profile: { status: true, student: { ...student, dob: '2004-05-06', gender: 'Female' } },
  course_detail: {
    status: true,
    course: { id: 1, name: 'Course 1', image: '', description: 'About it', duration: '90' },
  },
};

const Stack = createNativeStackNavigator<RootStackParamList>();
const counts = new Map<string, number>();
const count = (name: string) => counts.set(name, (counts.get(name) ?? 0) + 1);
/** The screen's own renders (its function called), not those of parts that animate by themselves. */
const own =
  <P,>(name: string, Screen: (props: P) => ReactNode) =>
  (props: P) => {
    count(name);
    return Screen(props);
  };
/** Every render anywhere in the screen's tree. */
function WholeTree({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Profiler id={name} onRender={() => count(name)}>
      {children}
    </Profiler>
  );
}
// Wrapped once, as the app's stack wraps its screens, so that the navigator sees the same components.
const routes = ['/home', 'NotificationPage', 'ProfilePage', 'CourseDetailPage'] as const;
const shown: Record<(typeof routes)[number], ComponentType<never>> = {
  '/home': tracksFront(() => (
    <WholeTree name="/home">
      <HomeAppBar />
    </WholeTree>
  )),
  NotificationPage: tracksFront(own('NotificationPage', NotificationPage)),
  ProfilePage: tracksFront(own('ProfilePage', ProfilePage)),
  CourseDetailPage: tracksFront(own('CourseDetailPage', CourseDetailPage)),
};

/** Outside act(), so React schedules the renders as it would in the app. */
async function unscheduled(run: () => Promise<void>): Promise<void> {
  const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  flags.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await run();
    await sessionStore.flush();
    await new Promise((resolve) => setTimeout(resolve, 50));
  } finally {
    flags.IS_REACT_ACT_ENVIRONMENT = true;
  }
}

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
  server.useAsAppServer();
  for (const [endpoint, json] of Object.entries(answers)) server.answerEndpoint(endpoint, { json });
});
afterAll(() => server.close());

it('renders per load, in front and behind', async () => {
  sessionStore.resetMemory();
  resetRegistry();
  const home = put(new HomeController());
  put(new CourseController());
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
        {routes.map((name) => (
          <Stack.Screen key={name} name={name} component={shown[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(() => home.getHome());
  await act(() => sessionStore.flush());

  const loads: [route: (typeof routes)[number], params: object | undefined, load: () => Promise<void>][] = [
    ['NotificationPage', undefined, () => home.getNotification()],
    ['ProfilePage', undefined, () => home.getProfile()],
    ['CourseDetailPage', { courseId: 1 }, () => home.courseDetail(1)],
  ];
  const lines: string[] = [];
  for (const [route, params, load] of loads) {
    // Opened as the app opens it: the load starts, the screen is pushed at once.
    await act(async () => {
      push(route as never, params as never);
    });
    counts.clear();
    await unscheduled(load);
    const inFront = counts.get(route) ?? 0;
    const behind = counts.get('/home') ?? 0;
    lines.push(
      `${route.padEnd(17)} renders per load: ${inFront} (budget ${BUDGET});  renders in the home frame behind it: ${behind} (budget 0)`,
    );
    await act(async () => pop());
  }
  console.info(lines.join('\n'));
  expect(lines).toHaveLength(loads.length);
});
