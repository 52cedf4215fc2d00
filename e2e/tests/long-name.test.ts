import { test, expect, keepScreenshot } from './fixtures';
import { shown, signIn } from './course-steps';

// An institute's server that bounds no name (the reference server refuses long ones): the signed-in
// student's name comes back 40 000 characters long, as words or as one unbroken word.
for (const [kind, name] of [
  ['words', 'Asha Rao '.repeat(4_445).trim()],
  ['one unbroken word', 'A'.repeat(40_000)],
] as const) {
  test(`a name of 40 000 characters (${kind}) takes two lines of the drawer and "Logout" stays in view`, async ({
    page,
  }) => {
    await page.route(/\/erp\/api\/(home|verify_otp)$/, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { student?: { name?: string } };
      if (answer.student) answer.student.name = name;
      await route.fulfill({ response, json: answer });
    });
    await signIn(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.getByTestId('drawer-menu');
    const logout = menu.getByRole('button', { name: 'Logout' });
    await expect(logout).toBeInViewport();

    const drawn = shown(menu.getByText(name.slice(0, 20)));
    const box = await drawn.boundingBox();
    const fontSize = await drawn.evaluate((text) => parseFloat(getComputedStyle(text).fontSize));
    const viewport = page.viewportSize()!;
    if (!box) throw new Error('the name has no box');
    // Two lines of the name's font (a third would take some 3.5 times its size).
    expect(box.height).toBeLessThanOrEqual(2.5 * fontSize);
    // Within the drawer's column, never wider than the screen.
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    const logoutBox = (await logout.boundingBox())!;
    expect(logoutBox.y + logoutBox.height).toBeLessThanOrEqual(viewport.height);
    await keepScreenshot(page, `drawer-long-name-${kind.replace(/ /g, '-')}`);
  });
}
