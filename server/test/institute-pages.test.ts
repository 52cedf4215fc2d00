/*
 * Checks the HTML pages the server writes itself, for privacy and for account deletion, and then
 * what answers at the paths around the app's screens. Profile, limits and web folder are set at
 * start, so each group runs a server of its own. The deletion tests play a browser without
 * scripts: they post the form, read the challenge out of the returned page and take the code from
 * the collected mails. Tests within a group share that server's accounts, so one that was deleted
 * stays gone for those that follow.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_STUDENT_EMAIL, NEW_STUDENT_EMAIL } from '../src/server.ts';
import { ACCOUNT_DELETED, TOO_MANY_SIGN_INS, WRONG_CODE } from '../src/routes/account.ts';
import { CODE_NO_LONGER_VALID, CODE_SENT } from '../src/routes/delete-account.ts';
import { post, rawGet, signIn, startServer, type TestServer } from './helpers.ts';

/**
 * Differs from the demo institute's name, so a page that ignored the profile would be noticed.
 */
const BIRCHTREE = { name: 'Birchtree Academy', supportEmail: 'help@birchtree-academy.in' };

interface Page {
  status: number;
  headers: Headers;
  html: string;
}

async function get(server: TestServer, path: string): Promise<Page> {
  const answer = await fetch(`${server.origin}${path}`);
  return { status: answer.status, headers: answer.headers, html: await answer.text() };
}

/** Sends the deletion page's form as a browser does. */
async function submit(server: TestServer, fields: Record<string, string>): Promise<Page> {
  // With URLSearchParams as the body, fetch sends the form-encoded content type, the one an HTML
  // form uses by default.
  const answer = await fetch(`${server.origin}/delete-account`, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: answer.status, headers: answer.headers, html: await answer.text() };
}

/** The challenge the code form carries (the page's own code), read from the page as the browser sends it. */
function challengeOf(page: Page): string {
  // The pattern wants the value right after the name, so the order of attributes in the page
  // matters here. When nothing matches, the assertion prints the whole page.
  const found = /name="challenge" value="([^"]*)"/.exec(page.html);
  assert.ok(found, page.html);
  return found[1]!;
}

/**
 * Gives undefined when no row holds exactly this address, which is how the tests see that an
 * account is gone. Pass the stored spelling, not a variant.
 */
const studentId = (server: TestServer, email: string) =>
  (server.app.institute.db.prepare('SELECT id FROM students WHERE email = ?').get(email) as { id: number } | undefined)
    ?.id;

describe('the privacy page', () => {
  let server: TestServer;
  before(async () => {
    // The angle brackets and the ampersand are there to show whether the name is escaped on its
    // way into the page.
    server = await startServer({
      profile: { name: 'Birchtree <Academy> & Sons', supportEmail: BIRCHTREE.supportEmail },
    });
  });
  after(() => server.close());

  test("is the institute's, and names every place the app sends something to", async () => {
    const page = await get(server, '/privacy');
    assert.equal(page.status, 200);
    assert.match(String(page.headers.get('content-type')), /^text\/html/);
    // Stricter than the deletion page, whose policy has to allow 'self' so that its form can be
    // sent.
    assert.match(String(page.headers.get('content-security-policy')), /form-action 'none'/);
    assert.match(page.html, /<title>Privacy · Birchtree &lt;Academy&gt; &amp; Sons<\/title>/);
    assert.equal(page.html.includes('<Academy>'), false, 'the name is written as text, never as markup');
    assert.match(page.html, /<meta name="description" content="[^"]+">/);
    for (const place of [
      /server: what it keeps/,
      /push service<\/strong> \(Firebase Cloud Messaging/,
      /update service<\/strong> \(Expo's EAS Update\)/,
      /store look-up<\/strong>/,
      /map link<\/strong>/,
      /Push token/,
      /Watch progress/,
    ])
      assert.match(page.html, place);
    assert.match(page.html, /<a href="\/delete-account">/);
    assert.match(page.html, /mailto:help@birchtree-academy\.in/);
    // The demo institute's name, which the next test expects, must not appear once another profile
    // is given.
    assert.equal(page.html.includes('BrightPath'), false);
  });

  test("is the demo institute's without a profile of its own", async () => {
    const demo = await startServer();
    try {
      assert.match((await get(demo, '/privacy')).html, /<title>Privacy · BrightPath Academy<\/title>/);
    } finally {
      await demo.close();
    }
  });
});

describe('the account deletion page', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({ profile: BIRCHTREE });
  });
  after(() => server.close());

  test('asks for the address in a form that posts to itself, and keeps nothing in caches', async () => {
    const page = await get(server, '/delete-account');
    assert.equal(page.status, 200);
    assert.match(page.html, /<form method="post" action="\/delete-account">/);
    assert.match(page.html, /name="email" type="email"/);
    assert.match(page.html, /Birchtree Academy/);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    const policy = String(page.headers.get('content-security-policy'));
    assert.match(policy, /form-action 'self'/);
    assert.match(policy, /default-src 'none'/);
    // Without a script-src, scripts fall under default-src 'none' and are blocked. Adding that
    // directive would override the default, so its absence is part of the rule.
    assert.equal(/script-src/.test(policy), false, 'no script may run');
  });

  test('e-mail, code, deletion: a wrong code keeps the account, the right one deletes it and its sign-ins', async () => {
    // Stands for a phone that is already signed in. Its session is tried again after the deletion.
    const session = await signIn(server, NEW_STUDENT_EMAIL);
    const id = studentId(server, NEW_STUDENT_EMAIL)!;
    // Sent in capitals on purpose: the mail must still go to the stored address.
    const sent = await submit(server, { step: 'send', email: NEW_STUDENT_EMAIL.toUpperCase() });
    assert.equal(sent.status, 200);
    assert.match(sent.html, new RegExp(CODE_SENT));
    const mail = server.mails.at(-1)!;
    assert.equal(mail.to, NEW_STUDENT_EMAIL);
    assert.equal(mail.purpose, 'account-deletion');
    const challenge = challengeOf(sent);
    // A fixed wrong code could by chance be the one mailed. If the mail says 1000 this picks 1001,
    // otherwise 1000, so it differs in either case.
    const wrongCode = mail.code === 1000 ? '1001' : '1000';
    const wrong = await submit(server, { step: 'delete', email: NEW_STUDENT_EMAIL, challenge, code: wrongCode });
    assert.match(wrong.html, new RegExp(WRONG_CODE));
    // A wrong try must not issue a new challenge, or the code already mailed would no longer fit
    // the form.
    assert.equal(challengeOf(wrong), challenge, 'the form asks for the same code again');
    assert.equal(studentId(server, NEW_STUDENT_EMAIL), id);

    const done = await submit(server, { step: 'delete', email: NEW_STUDENT_EMAIL, challenge, code: String(mail.code) });
    assert.equal(done.status, 200);
    assert.match(done.html, new RegExp(ACCOUNT_DELETED));
    assert.equal(studentId(server, NEW_STUDENT_EMAIL), undefined);
    const home = await post(server, 'profile', session);
    assert.equal(home.body.logout, true, 'the phone signed in before is signed out');
    // Repeats the request that has just succeeded. The test asks only that no second deletion is
    // reported, not for a particular refusal.
    const again = await submit(server, {
      step: 'delete',
      email: NEW_STUDENT_EMAIL,
      challenge,
      code: String(mail.code),
    });
    assert.equal(again.html.includes(ACCOUNT_DELETED), false, 'a code deletes once');
  });

  test('only the code this page asked for deletes: a sign-in code mailed to the app does not', async () => {
    const email = DEMO_STUDENT_EMAIL;
    const sent = await submit(server, { step: 'send', email });
    const challenge = challengeOf(sent);
    const login = await post(server, 'login', { email, fcm: null });
    assert.equal(login.body.status, true);
    // The page's code was mailed first and the app's second, so the last mail is the app's and the
    // one before it the page's.
    const appCode = String(server.mails.at(-1)!.code);
    const pageCode = String(server.mails.at(-2)!.code);
    // The two codes can turn out equal. The app's code would then be the page's own and would
    // delete the account, so the try is skipped.
    if (appCode !== pageCode) {
      const tried = await submit(server, { step: 'delete', email, challenge, code: appCode });
      assert.match(tried.html, new RegExp(WRONG_CODE));
    }
    assert.ok(studentId(server, email));
    // Five wrong tries end the page's code, as they end a sign-in code.
    const wrong = pageCode === '1000' ? '1001' : '1000';
    let last: Page | undefined;
    // The try above may have used up one of the five. Six more make six or seven wrong tries in
    // all, so the last one is past the limit either way.
    for (let i = 0; i < 6; i++) last = await submit(server, { step: 'delete', email, challenge, code: wrong });
    assert.match(last!.html, new RegExp(CODE_NO_LONGER_VALID));
    // The correct code must fail as well once the tries are used up; otherwise the limit would not
    // stop someone who keeps guessing.
    const late = await submit(server, { step: 'delete', email, challenge, code: pageCode });
    assert.match(late.html, new RegExp(CODE_NO_LONGER_VALID));
    assert.ok(studentId(server, email), 'the account is still there');
  });

  test('says the same for an address without an account, and mails nothing', async () => {
    // Taken before the request, so the comparison below shows that no mail was added. The page
    // itself gives the same status and message as for a real account.
    const mails = server.mails.length;
    const sent = await submit(server, { step: 'send', email: 'nobody@birchtree-academy.in' });
    assert.equal(sent.status, 200);
    assert.match(sent.html, new RegExp(CODE_SENT));
    assert.equal(server.mails.length, mails);
    // challengeOf fails if the form carries no challenge, so an unknown address must receive one
    // too. The code is then called wrong, which again does not reveal that there is no account.
    const tried = await submit(server, {
      step: 'delete',
      email: 'nobody@birchtree-academy.in',
      challenge: challengeOf(sent),
      code: '1234',
    });
    assert.match(tried.html, new RegExp(WRONG_CODE));
  });

  test('refuses what is not its form, and writes back what it was sent as text', async () => {
    // The fields are the right ones and only the content type differs, so the 400 is about the
    // kind of body, not about what is in it.
    const json = await fetch(`${server.origin}/delete-account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ step: 'send', email: DEMO_STUDENT_EMAIL }),
    });
    assert.equal(json.status, 400);
    // Written back as it is, the leading quote and bracket would close the value attribute and its
    // tag, and the script element would become part of the page.
    const hostile = await submit(server, { step: 'send', email: '"><script>alert(1)</script>@x.in' });
    assert.equal(hostile.html.includes('<script>'), false);
    assert.match(hostile.html, /value="&quot;&gt;&lt;script&gt;/);
  });
});

test('the deletion page takes its codes within the sign-in limits of an address and a client', async () => {
  // Two requests fit into the window and the third is refused. A window of a minute should not run
  // out while the test is going on.
  const server = await startServer({ loginRateLimit: { max: 2, windowMs: 60_000 } });
  try {
    const send = () => submit(server, { step: 'send', email: DEMO_STUDENT_EMAIL });
    assert.match((await send()).html, new RegExp(CODE_SENT));
    assert.match((await send()).html, new RegExp(CODE_SENT));
    const third = await send();
    assert.equal(third.status, 429);
    // The message serves as a pattern, where a bare dot matches any character. With a string as
    // its first argument, replace escapes the first dot only.
    assert.match(third.html, new RegExp(TOO_MANY_SIGN_INS.replace('.', '\\.')));
    // The address and this client share the window with the app's sign-in.
    assert.equal((await post(server, 'login', { email: DEMO_STUDENT_EMAIL, fcm: null })).body.msg, TOO_MANY_SIGN_INS);
  } finally {
    await server.close();
  }
});

describe('robots.txt, files the export does not have, and the screens of the app', () => {
  let dir: string;
  let server: TestServer;
  const PAGE = '<!doctype html><html><head><title>app</title></head><body>the app</body></html>';
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-export-'));
    mkdirSync(join(dir, 'icons'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    // Not a real picture: the test compares the body with this text, so three letters are enough.
    writeFileSync(join(dir, 'icons', 'icon-192.png'), 'png');
    server = await startServer({ webDir: dir, profile: BIRCHTREE });
  });
  after(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('robots.txt is a real one, with or without an export', async () => {
    // Started without a web folder, to show that robots.txt does not depend on an export.
    const bare = await startServer();
    try {
      for (const s of [server, bare]) {
        const robots = await rawGet(s, '/robots.txt');
        assert.equal(robots.status, 200);
        assert.equal(robots.headers['content-type'], 'text/plain; charset=utf-8');
        assert.equal(robots.body.toString(), 'User-agent: *\nDisallow: /erp/\n');
      }
    } finally {
      await bare.close();
    }
  });

  // The rows fix how a path without a file is answered. /some/screen has no extension and gets the
  // app page, while /icons/missing.png has one and gets 404. A browser that asked for a script or
  // an icon would otherwise receive HTML with status 200.
  const cases: [path: string, status: number, answer: 'app' | 'file' | 'privacy' | 'deletion' | 'none'][] = [
    ['/', 200, 'app'],
    ['/home', 200, 'app'],
    ['/some/screen', 200, 'app'],
    ['/index.html', 200, 'app'],
    ['/icons/icon-192.png', 200, 'file'],
    ['/privacy', 200, 'privacy'],
    ['/delete-account', 200, 'deletion'],
    ['/icons/missing.png', 404, 'none'],
    ['/favicon.ico', 404, 'none'],
    ['/sitemap.xml', 404, 'none'],
    ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 404, 'none'],
    ['/.well-known/assetlinks.json', 404, 'none'],
  ];
  // The tests are set up while the file loads, before the hook has started the server. The
  // callback may read it because it runs later.
  for (const [path, status, answer] of cases) {
    test(`${path}: ${status} ${answer}`, async () => {
      const got = await rawGet(server, path);
      const body = got.body.toString();
      assert.equal(got.status, status);
      // Compares the whole body, so any change to index.html on its way out would fail. The 'none'
      // rows rest on the status and on this not being the app page.
      if (answer === 'app') assert.equal(body, PAGE);
      else assert.notEqual(body, PAGE, 'not the app page');
      if (answer === 'file') assert.equal(body, 'png');
      if (answer === 'privacy') assert.match(body, /<title>Privacy · Birchtree Academy/);
      if (answer === 'deletion') assert.match(body, /<title>Delete your account · Birchtree Academy/);
    });
  }
});
