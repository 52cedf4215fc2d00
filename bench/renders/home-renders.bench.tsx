/**
 * How many times HomePage renders during one getHome. The load notifies at its fixed points (flag
 * cleared, answer arrived, lists filled, end); the budget is three renders of the screen. Run:
 *   cd app && npx jest -c ../bench/renders/jest.config.js
 */
import { render } from '@testing-library/react-native';
import { startLoopbackServer } from '../../app/test/loopback-server';
import { HomeController } from '../../app/src/account/home-controller';
import { CourseController } from '../../app/src/course/course-controller';
import { HomePage } from '../../app/src/home/home-page';
import { sessionStore } from '../../app/src/session/session-store';
import { put, resetRegistry } from '../../app/src/state/registry';

const BUDGET = 3;

it('HomePage renders during one getHome', async () => {
  sessionStore.resetMemory();
  resetRegistry();
  const server = await startLoopbackServer();
  server.useAsAppServer();
  const courses = Array.from({ length: 6 }, (_, i) => ({
    id: i + 1,
    name: `Course ${i + 1}`,
    image: `/uploads/c${i + 1}.png`,
  }));
  const student = { id: 7, name: 'Asha Rao', image: '', token: 'bench-token' };
  const cases: [string, object][] = [
    ['signed out', { status: true, notification: 0, courses }],
    [
      'signed in',
      {
        status: true,
        notification: 2,
        student,
        courses,
        myCourse: [{ id: 1, name: 'Course 1', percentage: 40, material_access: true }],
      },
    ],
  ];
  const lines: string[] = [];
  try {
    for (const [name, answer] of cases) {
      resetRegistry();
      const home = put(new HomeController());
      put(new CourseController());
      server.answerEndpoint('home', { json: answer });
      let renders = 0;
      let updates = 0;
      home.subscribe(() => updates++);
      // HomePage's own renders: its children (the carousel, the progress ring) animate on their own.
      const CountedHomePage = () => {
        renders++;
        return HomePage();
      };
      const view = render(<CountedHomePage />);
      renders = 0;
      // Outside act(), so React schedules the renders as it would in the app.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
      await home.getHome();
      await sessionStore.flush();
      await new Promise((resolve) => setTimeout(resolve, 50));
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
      lines.push(
        `${name.padEnd(10)} HomePage renders during one getHome: ${renders} (updates: ${updates}, budget: ${BUDGET})`,
      );
      view.unmount();
    }
  } finally {
    await server.close();
  }
  console.info(lines.join('\n'));
  expect(lines).toHaveLength(cases.length);
});
