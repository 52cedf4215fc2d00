/*
 * Drives the app in a phone-sized browser and checks both what the screens show and what the
 * requests carry. Tests that need an account make one of their own, through the sign-up form in
 * the first test and through the register endpoint in the others, then sign in with a mailed code
 * and usually enter a screen from the drawer. The server keeps its database in memory for the
 * whole run, so nothing here may depend on an account another test left behind. Waits for a
 * request, response, file chooser or new tab are set up before the tap that causes them and
 * awaited after it, because Playwright does not report events that came before the wait began.
 */
import AxeBuilder from '@axe-core/playwright';
import fs from 'node:fs';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, dragDown, keepScreenshot, openHome, signInWithMailedCode, tapAndType } from './fixtures';
import { untilModalsNamed } from './course-steps';

// Registration, sign-in, the profile with a cropped photo, the notification list and the contact links,
// against the reference server with a fresh database.

const picture = fs.readFileSync(path.join(__dirname, '..', '..', 'app', 'assets', 'images', 'icon.png'));

/** A student nobody has registered in this run. */
function newStudent(tag: string) {
  // Milliseconds plus a random number from 0 to 999 keep the address new even on a retry, which
  // meets the same running server and its database. The mobile number is the same for all
  // students, so only the address tells accounts apart.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  // Tags have to be lower case: the first test types this address with a capital and expects
  // exactly this string in the request.
  return { name: `Arun ${tag}`, mobile: '9876501234', email: `arun.${tag}.${stamp}@example.com` };
}

/** No serious or critical accessibility violation on what the page shows now. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // The scan below is a single snapshot, so this wait has to come before it.
  await untilModalsNamed(page);
  // Also the rule that a control's spoken name holds its visible text (off by default in axe).
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  // Axe lists a rule under passes only when it found elements to check and they met it, so this
  // proves the extra rule really ran. The label doubles as the switch: "empty sign-up form" and
  // "sign-up form" both contain the word, and renaming them would silently drop the check.
  if (what.includes('sign-up')) expect(results.passes.map((p) => p.id)).toContain('label-content-name-mismatch');
  // Findings of minor or moderate impact do not fail a test.
  const bad = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Comparing readable strings with an empty list makes a failure print the screen, the rule and
  // the selectors of the elements concerned, rather than a bare count.
  expect(bad.map((v) => `${what}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
    [],
  );
}

/**
 * Creates the account without the form, for tests about something else. The path has no leading
 * slash and resolves against the configured base URL. The birth date given here is the one the
 * date picker test expects to find in the profile.
 */
async function registerByApi(request: APIRequestContext, student: ReturnType<typeof newStudent>): Promise<void> {
  const answer = await request.post('erp/api/register', {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    data: JSON.stringify({
      name: student.name,
      mobile: student.mobile,
      email: student.email,
      dob: '05 Mar 2005',
      gender: 'Male',
    }),
  });
  // The outcome is read from the body's own status field; the HTTP status is not looked at.
  expect(await answer.json()).toMatchObject({ status: true });
}

/** From the home frame through the login and code screens back to the home frame, signed in. */
async function signIn(page: Page, email: string): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, so the first is picked.
  await page.getByRole('button', { name: 'Login' }).first().click();
  await expect(page.getByText('WELCOME BACK!')).toBeVisible();
  await signInWithMailedCode(page, email);
  // The signed-in home frame takes the place of the whole stack the sign-in started from.
  await expect(page.getByTestId('home-frame').last()).toBeVisible();
  // Matched by its beginning, since the button's name can go on after that word; the notification
  // test expects the bare name only once the list has been read.
  await expect(page.getByRole('button', { name: /^Notifications/ })).toBeVisible();
}

/**
 * Expects the home frame to be in front, since the drawer and its menu button are looked up there.
 * The lookup is limited to the drawer so that a button of the same name on a screen does not
 * match.
 */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  // The drawer stays open behind a screen it opened; only a closed drawer needs the menu button.
  const button = page.getByTestId('drawer-menu').getByRole('button', { name: entry });
  // isVisible answers at once instead of waiting, which lets it serve as a plain test of whether
  // the drawer is open.
  if (!(await button.isVisible())) await page.getByRole('button', { name: 'Menu' }).click();
  await button.click();
}

test('register, sign in, change the name and the cropped photo; the drawer shows the new photo', async ({ page }) => {
  const student = newStudent('reg');
  await openHome(page);
  await page.getByRole('button', { name: 'Login' }).first().click();
  await page.getByRole('button', { name: 'Register Now' }).click();

  await expect(page.getByText('Let us know more about you')).toBeVisible();
  await expectAccessible(page, 'empty sign-up form');
  await tapAndType(page, page.getByLabel('Full Name'), student.name);
  // The trailing letter has to be dropped by the field, leaving just the ten digits.
  await tapAndType(page, page.getByLabel('Mobile Number'), `${student.mobile}x`);
  await expect(page.getByLabel('Mobile Number')).toHaveValue(student.mobile);
  // Typed with capitals: the form sends it lower-cased.
  await tapAndType(page, page.getByLabel('E-mail'), student.email.replace('arun', 'Arun'));

  await page.getByRole('button', { name: /^Date of Birth/ }).click();
  const dateInput = page.locator('input[type="date"]');
  await expect(dateInput).toHaveAttribute('min', '1980-01-01');
  // The browser's date input takes its parts in the locale's order: month, day, year.
  await tapAndType(page, dateInput, '03052005');
  await page.getByRole('button', { name: 'OK' }).click();
  // The typed 03, 05 and 2005 must come back as 5 March; with day and month swapped the button
  // would read 03 May 2005.
  await expect(page.getByRole('button', { name: 'Date of Birth, 05 Mar 2005' })).toBeVisible();

  // Names match as case-insensitive substrings by default, so without exact "Male" would also find
  // "Female".
  await page.getByRole('radio', { name: 'Male', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'Male', exact: true })).toBeChecked();
  await keepScreenshot(page, 'account-signup-form');
  await expectAccessible(page, 'sign-up form');

  const registration = page.waitForResponse((r) => r.url().endsWith('/erp/api/register'));
  await page.getByRole('button', { name: 'Register Now' }).click();
  const registered = await registration;
  expect(await registered.json()).toMatchObject({ status: true });
  // toEqual compares the whole body, so an additional field fails as well. It also shows the
  // address in lower case and the number without the typed letter.
  expect(JSON.parse(registered.request().postData() ?? '{}')).toEqual({
    name: student.name,
    mobile: student.mobile,
    email: student.email,
    dob: '05 Mar 2005',
    gender: 'Male',
  });
  await expect(page.getByText('Registration successful!', { exact: false })).toBeVisible();
  await expect(page.getByText('WELCOME BACK!')).toBeVisible();
  // The login form starts empty; the address just registered is not carried over.
  await expect(page.getByLabel('Email Address')).toHaveValue('');

  // signIn starts at the home frame, so the login screen is left first.
  await page.getByRole('button', { name: 'Back' }).click();
  await signIn(page, student.email);

  await openDrawerEntry(page, 'My Profile');
  const nameField = page.getByLabel('Full Name');
  await expect(nameField).toHaveValue(student.name);
  await expect(page.getByText('+91')).toBeVisible();
  await expect(page.getByTestId('profile-photo-none')).toBeVisible();
  // Select what the field holds, as a long press would, and type over it.
  await nameField.tap();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Arun Kumar');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  const area = page.getByTestId('crop-area');
  await expect(area).toBeVisible();
  // Drag the area a little towards the top left; the picture itself stays put.
  const box = (await area.boundingBox())!;
  // The drag starts at the centre of the area, well away from its edges and corners.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Moves 10 pixels left and 10 up in five steps, so the page gets a run of move events as from a
  // real drag rather than one jump.
  await page.mouse.move(box.x + box.width / 2 - 10, box.y + box.height / 2 - 10, { steps: 5 });
  await page.mouse.up();
  await keepScreenshot(page, 'account-crop-dialog');
  await expectAccessible(page, 'crop dialog');
  await page.getByRole('button', { name: 'Crop Image' }).click();
  await expect(page.getByTestId('crop-dialog')).toHaveCount(0);
  await expect(page.getByTestId('profile-photo-new')).toBeVisible();

  const upload = page.waitForRequest((r) => r.url().endsWith('/erp/api/update_profile'));
  await page.getByRole('button', { name: 'UPDATE' }).click();
  // Latin-1 turns each byte into exactly one character, so the text parts and the raw image bytes
  // can be searched in one string. Decoding as UTF-8 would replace the image's invalid sequences
  // and the byte check below could not match.
  const sent = (await upload).postDataBuffer()!.toString('latin1');
  const names = [...sent.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1]);
  // The list is compared in order, so moving a form field fails here too. The image comes last,
  // which the camera test relies on when it cuts the photo out of the body.
  expect(names).toEqual(['student', 'token', 'name', 'email', 'phone', 'dob', 'gender', 'image']);
  // The file is named after the name just typed, not after the chosen me.png.
  expect(sent).toContain('filename="Arun Kumar.jpg"');
  // The chosen picture was a PNG; the part must nevertheless begin with the JPEG signature FF D8
  // FF right after its headers.
  expect(sent).toMatch(/Content-Type: image\/jpg\r\n\r\n\xFF\xD8\xFF/);
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
  await keepScreenshot(page, 'account-profile');
  await expectAccessible(page, 'profile');

  await page.getByRole('button', { name: 'Back' }).click();
  const drawerPhoto = page.getByTestId('drawer-menu').locator('img').first();
  // The address has to point at the server's upload folder, so a local preview of the cropped
  // picture would not satisfy this.
  await expect(drawerPhoto).toHaveAttribute('src', /\/erp\/uploads\/profile\/[0-9a-f]{32}\.jpg$/);
});

/** The width and height a JPEG's frame header (SOF) gives, or null when the bytes hold none. */
function jpegSize(bytes: Buffer): [number, number] | null {
  // The first two bytes are the start-of-image marker, which has no length field, so the walk
  // begins behind them.
  let at = 2;
  // Every segment starts with FF; any other byte ends the walk. The bound keeps the furthest read,
  // the width at offsets 7 and 8, inside the buffer.
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    // Markers C0 to CF are frame headers, except C4 (Huffman tables), C8 (reserved) and CC
    // (arithmetic coding), which share the range but hold no picture size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    // A frame header holds two marker bytes, two length bytes and one precision byte, then the
    // height at offset 5 and the width at offset 7. The result puts the width first.
    if (isFrame) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    // The stored length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 therefore puts the next one at 2 + 2 + 16 = 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return null;
}

test("a phone camera's 4000 × 3000 photo is sent as a JPEG square of 1024 pixels and a few hundred KB", async ({
  page,
  request,
}) => {
  const student = newStudent('cam');
  await registerByApi(request, student);
  await openHome(page);
  await signIn(page, student.email);
  await openDrawerEntry(page, 'My Profile');
  await expect(page.getByLabel('Full Name')).toHaveValue(student.name);

  // A camera's picture, drawn by the browser itself: a scene of translucent squares under a sensor's grain, about
  // 3.5 MB as the camera's JPEG (its centred square made a PNG of about 2 MB).
  const camera = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 4000, 3000);
    gradient.addColorStop(0, '#2a4d69');
    gradient.addColorStop(1, '#f4b41a');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 4000, 3000);
    // A fixed seed gives the same squares and grain on each run, which Math.random would not.
    let seed = 7;
    // A multiplicative generator giving fractions between 0 and 1. The seed goes from 7 to 7 ×
    // 16807 = 117649, and so on. The modulus is prime, so the seed never falls to 0 and sticks
    // there, and the products stay far below 2^53, so the arithmetic is exact.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 400; i++) {
      context.fillStyle = `hsla(${Math.floor(random() * 360)}, 60%, 50%, 0.35)`;
      const side = 40 + random() * 600;
      context.fillRect(random() * 4000 - side / 2, random() * 3000 - side / 2, side, side);
    }
    const pixels = context.getImageData(0, 0, 4000, 3000);
    // Each pixel takes four bytes, red, green, blue and alpha; the alpha byte is left as it is.
    for (let i = 0; i < pixels.data.length; i += 4) {
      // Between -12 and 12, and the same for the three colours, so the noise changes brightness
      // rather than hue. The pixel array clamps to 0 to 255, so a bright value cannot wrap round
      // to a dark one.
      const grain = (random() - 0.5) * 24;
      pixels.data[i] += grain;
      pixels.data[i + 1] += grain;
      pixels.data[i + 2] += grain;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    // Only serialisable values come back from the page, so the Blob is turned into a plain array
    // of numbers and made a Buffer again on the test's side.
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  });
  // Makes sure the input really is large; with a small picture the size limit at the end would
  // prove little.
  expect(camera.length).toBeGreaterThan(2_000_000);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change photo' }).tap();
  await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(camera) });
  await expect(page.getByTestId('crop-area')).toBeVisible();
  await page.getByRole('button', { name: 'Crop Image' }).tap();
  await expect(page.getByTestId('profile-photo-new')).toBeVisible();

  const upload = page.waitForRequest((r) => r.url().endsWith('/erp/api/update_profile'));
  await page.getByRole('button', { name: 'UPDATE' }).tap();
  const sent = (await upload).postDataBuffer()!;
  expect(sent.toString('latin1')).toContain(`filename="${student.name}.jpg"\r\nContent-Type: image/jpg\r\n\r\n`);
  const head = Buffer.from('Content-Type: image/jpg\r\n\r\n');
  // The photo runs from behind its part's headers to the last line break followed by two dashes,
  // which opens the closing boundary. This works because the image is the last part. The cut is
  // made on the bytes themselves, so nothing is decoded.
  const photo = sent.subarray(sent.indexOf(head) + head.length, sent.lastIndexOf(Buffer.from('\r\n--')));
  // Real JPEG bytes, as the ".jpg" name says: the square at 1024 pixels, within 400 KB.
  expect([...photo.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // The 4000 × 3000 picture must arrive both square and scaled down; a crop alone would leave a
  // side of up to 3000.
  expect(jpegSize(photo)).toEqual([1024, 1024]);
  expect(photo.length).toBeLessThanOrEqual(400 * 1024);
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
});

test('the date picker opens on the date of birth the profile shows, so one OK keeps it', async ({ page, request }) => {
  const student = newStudent('dob');
  await registerByApi(request, student);
  await openHome(page);
  await signIn(page, student.email);
  await openDrawerEntry(page, 'My Profile');
  const dob = page.getByRole('button', { name: 'Date of Birth, 05 Mar 2005' });
  await expect(dob).toBeVisible();

  // He opens the picker to look at it and taps OK without changing anything.
  await dob.tap();
  // A date input holds its value as year-month-day whatever it displays, so "05 Mar 2005" has to
  // be parsed back into this form. Were the picker to open on another day, the OK below would
  // store that day.
  await expect(page.locator('input[type="date"]')).toHaveValue('2005-03-05');
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(dob).toBeVisible();
  // Cancel leaves it as well.
  await dob.tap();
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dob).toBeVisible();

  const upload = page.waitForRequest((r) => r.url().endsWith('/erp/api/update_profile'));
  await page.getByRole('button', { name: 'UPDATE' }).tap();
  // Checks the request as well as the button: the date goes out in the form the profile shows, not
  // in the input's own format.
  expect((await upload).postDataBuffer()!.toString('latin1')).toMatch(/name="dob"\r\n\r\n05 Mar 2005\r\n/);
  await expect(page.getByText('Profile updated successfully')).toBeVisible();
});

test('after an update the drawer greets the student by the name he gave', async ({ page, request }) => {
  const student = newStudent('name');
  await registerByApi(request, student);
  await openHome(page);
  await signIn(page, student.email);
  await openDrawerEntry(page, 'My Profile');
  const nameField = page.getByLabel('Full Name');
  await expect(nameField).toHaveValue(student.name);
  await nameField.tap();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Arun Prakash');
  await page.getByRole('button', { name: 'UPDATE' }).tap();
  await expect(page.getByText('Profile updated successfully')).toBeVisible();

  // Back to the home frame, whose drawer stayed open behind the profile.
  await page.getByRole('button', { name: 'Back' }).tap();
  const menu = page.getByTestId('drawer-menu');
  await expect(menu.getByText('Arun Prakash', { exact: true })).toBeVisible();
  // The old name must be gone from the drawer, not merely joined by the new one.
  await expect(menu.getByText(student.name, { exact: true })).toHaveCount(0);
});

test('the notification list loads, the badge goes away, and a pull at its top loads it again', async ({
  page,
  request,
}) => {
  const student = newStudent('bell');
  await registerByApi(request, student);
  await openHome(page);
  await signIn(page, student.email);

  // Screens under the top one stay in the page, hidden; they follow the same controller.
  const badge = page.getByTestId('notification-badge');
  await expect(badge.last()).toBeVisible();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByTestId('notification-card').first()).toBeVisible();
  await expect(page.getByText('No notifications')).toHaveCount(0);
  await keepScreenshot(page, 'account-notifications');
  await expectAccessible(page, 'notification list');

  // Pull-to-refresh at the top of the list loads it again: the placeholders meanwhile, then the cards.
  const reload = page.waitForRequest((r) => r.url().endsWith('/erp/api/get_notification'));
  await dragDown(page, page.getByTestId('notification-card').first(), 220);
  await reload;
  await expect(page.getByTestId('notification-card').first()).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  // Counts the badges of hidden screens too, so none of them may keep showing unread
  // notifications.
  await expect(badge).toHaveCount(0);
});

test('the contact page hands over telephone, mail and map links without opening them', async ({ page }) => {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  // The browser hands tel: addresses to the page's location: captured as a request, never dialled.
  const dialled: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('tel:')) dialled.push(r.url());
  });
  await openHome(page);
  await openDrawerEntry(page, 'About Us');
  await expect(page.getByText('Mission', { exact: true })).toBeVisible();
  await expectAccessible(page, 'about page');
  await page.getByRole('button', { name: 'Back' }).click();

  await openDrawerEntry(page, 'Contact us');
  await expect(page.getByText('Branches')).toBeVisible();
  await keepScreenshot(page, 'account-contact');
  await expectAccessible(page, 'contact page');

  await page
    .getByRole('link', { name: /^Mail / })
    .first()
    .click();
  // nth counts from 0, so this is the second map link.
  await page
    .getByRole('link', { name: /^Map of / })
    .nth(1)
    .click();
  await page
    .getByRole('link', { name: /^Call / })
    .first()
    .click();
  // A click returns before the resulting request need have been seen, so the count is polled
  // instead of read once.
  await expect.poll(() => dialled.length).toBe(1);
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length)).toBe(2);
  // The list follows the order of the clicks: the mail link at index 0, the map link at index 1.
  // The call link is collected separately, in dialled.
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  expect(dialled).toEqual(['tel:+919876543210']);
  expect(opened[0]).toMatch(/^mailto:[^?]+@[^?]+\?subject=Enquiry%20from%20App&body=Your%20Enquiry$/);
  // The second branch's own position, not the first's.
  expect(opened[1]).toBe('https://www.google.com/maps/search/?api=1&query=10.5276,76.2144');
});

test('a student deletes his account from the profile screen, after a confirmation', async ({ page, request }) => {
  const student = newStudent('del');
  await registerByApi(request, student);
  await openHome(page);
  await signIn(page, student.email);
  await openDrawerEntry(page, 'My Profile');
  await expect(page.getByLabel('Full Name')).toHaveValue(student.name);

  await page.getByRole('button', { name: 'Delete account' }).click();
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog.getByText(/watch history/)).toBeVisible();
  await keepScreenshot(page, 'account-delete-dialog');
  await expectAccessible(page, 'delete dialog');
  // Cancel is tried first: the dialog has to close and leave the profile usable, since the next
  // step opens it again from there.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);

  await page.getByRole('button', { name: 'Delete account' }).click();
  const deleted = page.waitForResponse((r) => r.url().endsWith('/erp/api/delete_account'));
  // Looked up inside the dialog, because "Delete" as a substring would also match the profile's
  // "Delete account" button.
  await page.getByTestId('delete-account-dialog').getByRole('button', { name: 'Delete' }).click();
  expect(await (await deleted).json()).toMatchObject({ status: true });
  await expect(page.getByText('Your account has been deleted.')).toBeVisible();
  // Screens lower in the stack stay in the page and may hold the same text, so only a visible
  // match counts. The wait is longer than the configured 10 seconds.
  await expect(page.getByText('Login to get your course.').filter({ visible: true })).toBeVisible({ timeout: 15_000 });

  // The address is no longer known to the institute.
  const login = await request.post('erp/api/login', {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    data: JSON.stringify({ email: student.email, fcm: null }),
  });
  expect(await login.json()).toMatchObject({ status: false, msg: /not registered/ });
});

test("the drawer's privacy link opens the institute's privacy page", async ({ page, context }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  // The link opens a new tab, which is reported by the browser context and not by the page that
  // was tapped.
  const opened = context.waitForEvent('page');
  await page.getByTestId('drawer-menu').getByRole('link', { name: 'Privacy Policy' }).click();
  const privacy = await opened;
  await privacy.waitForLoadState();
  // Only the path is compared, so the host and port the tests run on do not matter.
  expect(new URL(privacy.url()).pathname).toBe('/privacy');
  for (const what of ['E-mail address', 'Push token', 'Watch progress', 'Profile photo']) {
    await expect(privacy.getByText(what, { exact: true })).toBeVisible();
  }
});
