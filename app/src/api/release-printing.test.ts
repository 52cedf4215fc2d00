/*
 * Checks when answer bodies may be printed to the console. The table tests the rule as a plain
 * function of build kind and platform. The second block then sets the globals of a release build,
 * loads a separate copy of the modules and sends one list request and one profile upload through a
 * loopback server, while all printed text is collected. The settings have to be in place before
 * the modules are loaded.
 */
import { printsAnswerBodies } from '../config';

// Answer bodies reach the console in development builds and the web demo only, never in a release build
// on a phone.

it.each([
  [true, 'android', true],
  [true, 'ios', true],
  [false, 'web', true],
  [false, 'android', false],
  [false, 'ios', false],
  [false, undefined, false],
])('development %p on %p prints answers: %p', (development, os, prints) => {
  // With no platform given, nothing is printed: outside development, printing needs "web" to be
  // named.
  expect(printsAnswerBodies(development, os)).toBe(prints);
});

describe('the production configuration (a release build on Android)', () => {
  // Read while the tests are being declared, before beforeEach changes either value, so afterEach
  // can put the earlier settings back.
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  const os = process.env.EXPO_OS;
  beforeEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    process.env.EXPO_OS = 'android';
  });
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    process.env.EXPO_OS = os;
    jest.restoreAllMocks();
  });

  it('prints neither a list answer nor a profile-update answer, and still handles both', async () => {
    const printed: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // Replaces five console levels, so a body printed as a warning or an error is caught too.
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => printed.push(args.map(String).join(' ')));
    }
    // A fresh copy of the app's modules, built with the release settings.
    let modules!: {
      config: typeof import('../config');
      loopback: typeof import('../../test/loopback-server');
      request: typeof import('./request');
      session: typeof import('../session/session-store');
    };
    // Session store and request code come from the same isolated registry, so the session written
    // below is the one the requests read.
    await jest.isolateModulesAsync(async () => {
      modules = {
        config: await import('../config'),
        loopback: await import('../../test/loopback-server'),
        request: await import('./request'),
        session: await import('../session/session-store'),
      };
    });
    // Confirms the premise first; with printing on, the rest would test another configuration.
    expect(modules.config.config.printsAnswerBodies).toBe(false);

    const server = await modules.loopback.startLoopbackServer();
    server.useAsAppServer();
    try {
      await modules.session.sessionStore.setString('student', '42');
      await modules.session.sessionStore.setString('token', 'tok-9f2');
      const secret = 'Unit 1: Kinematics (private notes)';
      server.answerEndpoint('get_subjects', { json: { status: true, subject: [{ id: 1, name: secret }] } });
      server.answerEndpoint('update_profile', {
        json: { status: true, msg: 'Saved', student: { id: 42, name: secret } },
      });
      const ctrl = { networkAvailable: true, update: () => {} };
      const names: (string | undefined)[] = [];
      await modules.request.standardLoad(ctrl, {
        operation: 'getSubjects',
        endpoint: 'get_subjects',
        args: { department: 3 },
        setLoaded: () => {},
        store: () => {},
        onSuccess: (record) => void names.push(record.subject?.[0]?.name),
        logout: () => {},
      });
      await modules.request.profileUpload(ctrl, {
        fields: { name: 'Asha', email: 'a@b.co', phone: '9876543210', dob: '05 Mar 1999', gender: 'Female' },
        image: null,
        headers: {},
        setReady: () => {},
        store: () => {},
        onSuccess: (record) => void names.push(record.student?.name),
        logout: () => {},
      });
      // Shows that both answers were decoded and handled, so the silence checked below does not
      // come from requests that failed early.
      expect(names).toEqual([secret, secret]);
      expect(server.requests).toHaveLength(2);
      // One fragment each from the answers, the session and the uploaded fields.
      expect(printed.join('\n')).not.toMatch(/Kinematics|tok-9f2|9876543210/);
    } finally {
      await server.close();
    }
  });
});
