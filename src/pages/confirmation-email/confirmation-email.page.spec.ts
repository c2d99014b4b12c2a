/*
 * Checks that the confirmation screen opens the site's page for the id of its link, once with the
 * hook called by hand and once through the framework. The in-app browser is replaced by a mock, so
 * the address it receives is the result under test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { InAppBrowser } from '../../platform/in-app-browser';
import { openAsDialogPage } from '../../testing/screen-test';
import { ConfirmationEmailPage } from './confirmation-email.page';

describe('ConfirmationEmailPage', () => {
  // The second id holds an encoded slash: decoding it would split the path, and encoding it again
  // would give `%252F`.
  it.each(['a1B2-c3_d4', 'abc%2Fdef'])(
    'opens the site page for the id %j exactly as the link carried it',
    (id) => {
      const open = vi.fn(async () => true);
      TestBed.configureTestingModule({
        providers: [provideZonelessChangeDetection(), { provide: InAppBrowser, useValue: { open } }],
      });
      const page = TestBed.runInInjectionContext(() => new ConfirmationEmailPage());
      page.id = id;
      // The address is built inside the hook, so the id must be set before this call.
      page.ngOnInit();
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith(`${settings.siteUrl}email-confirmation/${id}`, { toolbar: true });
    },
  );

  it.each([
    ['sets the link parts as inputs', true],
    ['assigns the link parts', false],
  ])('pushed by the framework, which %s, opens the page for the id of the link', async (_, setsInputs) => {
    const open = vi.fn(async () => true);
    await openAsDialogPage(ConfirmationEmailPage, { id: 'a1B2' }, setsInputs, [
      { provide: InAppBrowser, useValue: { open } },
    ]);
    // The id defaults to an empty string, so this fails if the hook runs before the link's id
    // arrives.
    expect(open).toHaveBeenCalledWith(`${settings.siteUrl}email-confirmation/a1B2`, { toolbar: true });
  });
});
