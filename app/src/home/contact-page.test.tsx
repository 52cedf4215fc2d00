/*
 * Checks the contact screen's links at two levels: the query encoder alone, against exact strings,
 * and the rendered page, where pressing a row must hand its URL to the faked launcher. Only the
 * page tests need the registry, so they alone reset it and store a new HomeController.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { fakeLaunches } from '../../test/setup';
import { HomeController } from '../account/home-controller';
import { config } from '../config';
import { put, resetRegistry } from '../state/registry';
import { ContactPage, encodeQueryParameters } from './contact-page';

describe('encodeQueryParameters', () => {
  // Escapes are per UTF-8 byte, so "ä" gives two, "€" three and "😀" four, while !*'()~ pass
  // through unchanged.
  it.each([
    [{ subject: 'Enquiry from App', body: 'Your Enquiry' }, 'subject=Enquiry%20from%20App&body=Your%20Enquiry'],
    [
      new Map([
        ['subject', 'A&B'],
        ['a b', "x=y!*'()~"],
      ]),
      "subject=A%26B&a%20b=x%3Dy!*'()~",
    ],
    [{ body: 'ä€😀+/?#' }, 'body=%C3%A4%E2%82%AC%F0%9F%98%80%2B%2F%3F%23'],
  ])('%p', (params, query) => {
    expect(encodeQueryParameters(params)).toBe(query);
  });
});

describe('ContactPage', () => {
  beforeEach(() => {
    resetRegistry();
    put(new HomeController());
  });

  it("hands each link to the launcher: the branch's own map position, the mail draft, the compact number", () => {
    render(<ContactPage />);
    // Taking the second branch makes a page that used the first branch's data for each row fail.
    const [, second] = config.branches;
    fireEvent.press(screen.getByLabelText(`Map of ${second.name}: ${second.address}`));
    fireEvent.press(screen.getByLabelText(`Mail ${second.name}: ${second.email}`));
    fireEvent.press(screen.getByLabelText(`Call ${second.name}: ${second.phoneShown}`));
    expect(fakeLaunches).toEqual([
      `https://${config.mapHost}/maps/search/?api=1&query=${second.latitude},${second.longitude}`,
      `mailto:${second.email}?subject=Enquiry%20from%20App&body=Your%20Enquiry`,
      `tel:${second.phoneDialled}`,
    ]);
    expect(second.phoneDialled).toMatch(/^\+\d+$/);
  });
});
