// GET /privacy: the plain page (no script, no inline style) the app's drawer and registration screen link to (EXPO_PUBLIC_PRIVACY_URL).

import type { FastifyInstance } from 'fastify';

/**
 * A fixed text with no placeholders, so each visitor gets the same page whoever is signed in. It
 * makes statements about the program's behaviour, such as which profile fields are kept and what
 * deleting an account removes, so a change to those has to be carried over here by hand.
 */
export const PRIVACY_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy · BrightPath Academy</title></head>
<body>
<h1>Privacy</h1>
<p>BrightPath Academy's student app keeps and sends only what it needs to run your account and your course.</p>
<h2>What we keep about you</h2>
<ul>
<li><strong>E-mail address</strong>: your sign-in; the one-time sign-in codes are mailed to it.</li>
<li><strong>Name, mobile number, date of birth and gender</strong>: the details you give at registration and in your profile.</li>
<li><strong>Profile photo</strong>: only if you choose one.</li>
<li><strong>Push token</strong>: the address of your phone for the institute's notifications, sent when you sign in.</li>
<li><strong>Watch progress</strong>: how far you have watched each lecture, so you can resume and see your progress.</li>
</ul>
<h2>What stays on your phone</h2>
<p>Your session (your student number and a sign-in token kept in the phone's protected store), your name and photo
address, the position of the lecture you last watched until it is reported, and any study documents you download.</p>
<h2>What we send</h2>
<p>The app talks only to the institute's server, over an encrypted connection. We do not sell or share your details;
the institute uses them to teach you and to contact you about your course.</p>
<h2>Signing out and deleting your account</h2>
<p>Logging out ends the sign-in of that phone on our server. <em>Delete account</em> on the profile screen removes
your profile, photo, watch history, notifications and the sign-ins on every device at once.</p>
</body></html>
`;

export function registerPrivacyPage(app: FastifyInstance): void {
  // Without an explicit type Fastify would send a string as text/plain and the browser would show
  // the markup. The charset matters for the "·" in the title.
  app.get('/privacy', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_PAGE));
}
