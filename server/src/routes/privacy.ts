// GET /privacy: the plain page (no script) the app's drawer and registration screen link to, and the stores'
// privacy address for an institute that runs this server. It says what the app keeps and sends, and where:
// the institute's server, the push service, the update service, the store look-up of the upgrade prompt,
// and the pages the app opens in other apps. Made from the institute file (its name and support address).

import type { FastifyInstance } from 'fastify';
import { escapeHtml, type InstituteProfile } from '../institute-profile.ts';
import { DELETE_ACCOUNT_PATH } from './delete-account.ts';

/**
 * Builds the whole page as one string from the profile alone, without reading the request or the
 * database, so the same profile gives the same text. Only the name, the support address and the
 * deletion path are filled in. The statements about what is kept, for how long and what a deletion
 * removes are fixed prose: a change to the code lifetime or to the deleted data has to be carried
 * over here by hand, and into the similar wording of the deletion page.
 */
export function privacyPage(profile: InstituteProfile): string {
  // The name lands in the title, in a double-quoted attribute and in running text, so it is
  // escaped once here and only this form is used below. Putting profile.name into the template
  // directly would let a character such as "<" be read as markup.
  const name = escapeHtml(profile.name);
  // Used twice, in the mailto link and as its visible text; the browser undoes the escaping in
  // both places.
  const support = escapeHtml(profile.supportEmail);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy · ${name}</title>
<meta name="description" content="What the student app of ${name} keeps and sends, where to, and how to delete your account.">
</head>
<body style="font-family: sans-serif; margin: 2rem auto; max-width: 44rem; padding: 0 1rem; color: #222; line-height: 1.5">
<h1>Privacy</h1>
<p>The student app of ${name} keeps and sends only what it needs to run your account and your course. Nothing
is used for advertising or tracking, and nothing is sold.</p>

<h2>${name}'s server: what it keeps</h2>
<p>The app talks to the institute's server over an encrypted connection. The server keeps:</p>
<ul>
<li><strong>E-mail address</strong>: your sign-in; the one-time sign-in codes are mailed to it. A code is kept
only as a digest, for ten minutes at most.</li>
<li><strong>Name, mobile number, date of birth and gender</strong>: the details you give at registration and in your profile.</li>
<li><strong>Profile photo</strong>: only if you choose one.</li>
<li><strong>Push token</strong>: the address of your phone for the institute's notifications, sent when you sign in.</li>
<li><strong>Watch progress</strong>: how far you have watched each lecture, so you can resume and see your progress.</li>
<li><strong>Sign-ins</strong>: one entry for each phone you are signed in on, so that it stays signed in.</li>
</ul>
<p>Course pictures, lecture videos and study documents come from the same server.</p>

<h2>Other services the app reaches</h2>
<ul>
<li><strong>The push service</strong> (Firebase Cloud Messaging, run by Google) gives your phone its push token
and delivers the institute's notifications to it. It receives the token and the notifications, not your profile.</li>
<li><strong>The update service</strong> (Expo's EAS Update): at each start the app asks whether a newer version of
its own code is ready. The question names the app's version and release channel, the update it runs, your
phone's platform and a random number that the app makes once on your phone; nothing about you.</li>
<li><strong>The store look-up</strong> of the upgrade prompt: on iPhones the app asks the App Store whether a newer
version is listed, naming the app and your phone's country (from its language settings); on Android it asks
Google Play's update service, which knows the installation already.</li>
<li><strong>The map link</strong>: tapping a branch's address opens a map search for the branch's position in
your browser or map app. That service receives the branch's position, not yours, with what your browser or
map app sends it itself.</li>
<li>A telephone number or an e-mail address you tap opens your phone's own dialler or mail app; the payment
notice opens the institute's website in your browser.</li>
</ul>

<h2>What stays on your phone</h2>
<p>Your session (your student number and a sign-in token kept in the phone's protected store), your name and photo
address, the position of the lecture you last watched until it is reported, and any study documents you download.</p>

<h2>Signing out and deleting your account</h2>
<p>Logging out ends the sign-in of that phone on the server. <em>Delete account</em> on the profile screen removes
your profile, photo, watch history, notifications and the sign-ins on every device at once. You can also ask for
the deletion without the app, on the page <a href="${DELETE_ACCOUNT_PATH}">Delete your account</a>: enter your
e-mail address, then the code mailed to it.</p>

<h2>Questions</h2>
<p>Write to <a href="mailto:${support}">${support}</a>.</p>
</body></html>
`;
}

export function registerPrivacyPage(app: FastifyInstance, profile: InstituteProfile): void {
  // Rendered once at registration and shared by all requests; a profile changed later does not
  // show until the routes are registered again.
  const page = privacyPage(profile);
  // The type is set because Fastify sends a bare string as text/plain, which a browser would show
  // as source. The charset keeps the "·" in the title readable.
  app.get('/privacy', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
}
