/*
 * Walks through sign-in, a lecture and a document in the browser and fails if the content security
 * policy reports anything. watchPolicy has to come before signIn, because its init script takes
 * effect only on documents loaded afterwards. The function it returns can be called repeatedly and
 * gives the reports so far. The first test also checks the policy header, since a page without a
 * policy would report nothing either.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { shown, signIn, tapText } from './course-steps';

/**
 * Collects every report of the page's content security policy: the securitypolicyviolation events of the
 * page and the console errors the browser writes for a blocked script, style, picture or request.
 */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const consoleReports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text());
  });
  // Runs before the page's own scripts, so violations during loading are caught; each new document
  // starts an empty list, while consoleReports lasts across navigations.
  await page.addInitScript(() => {
    const reports: string[] = [];
    (window as unknown as { policyReports: string[] }).policyReports = reports;
    document.addEventListener('securitypolicyviolation', (event) =>
      reports.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
    );
  });
  // One violation may appear in both lists, so compare the result with an empty list rather than
  // counting it.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { policyReports: string[] }).policyReports)),
    ...consoleReports,
  ];
}

test.describe('the web page runs under its content security policy without a single report', () => {
  test('sign-in, a list and the player', async ({ page }) => {
    const reports = await watchPolicy(page);
    // Waiting starts before signIn, as waitForResponse misses answers that have already come.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
    await signIn(page);
    // A missing header becomes an empty string, which fails the first check below; the second
    // alone would pass.
    const policy = (await answer).headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');

    await shown(page.getByRole('button', { name: 'Videos' })).tap();
    await tapText(page, 'Physics');
    await tapText(page, 'Units and Measurement');
    await tapText(page, 'SI Units and Dimensions');
    await tapText(page, 'Dimensional Analysis in Ten Minutes');
    const video = page.locator('video');
    await expect(video).toHaveCount(1);
    // Reports so far first, so that a player stopped by the policy fails here with its reason.
    expect(await reports()).toEqual([]);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 20_000 })
      .toBe(true);
    await shown(page.getByRole('radio', { name: '360p' })).tap();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain('360');
    expect(await reports()).toEqual([]);
  });

  test('a document in the viewer and its download', async ({ page }) => {
    const reports = await watchPolicy(page);
    await signIn(page);
    await shown(page.getByRole('button', { name: 'Videos' })).tap();
    await tapText(page, 'Physics');
    await shown(page.getByRole('button', { name: 'Units and Measurement document' })).tap();
    await expect.poll(() => shown(page.getByTestId('pdf-page')).count(), { timeout: 15_000 }).toBeGreaterThan(1);
    // Registered before the tap so that a quick download is not missed.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await shown(page.getByRole('button', { name: 'Download PDF' })).tap();
    await download;
    expect(await reports()).toEqual([]);
  });
});
