/*
 * Runs the service with the framework's own modal controller on the test page. The dialog it
 * creates is attached but hidden, and getTop answers from the page, so the result changes with the
 * element's state. Leftover modal elements are removed after each test.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from './ionic-providers';
import { ModalsService } from './modals.service';

@Component({
  selector: 'app-dialog-screen',
  changeDetection: ChangeDetectionStrategy.Eager,
  template: '<p>diálogo</p>',
})
class DialogScreen {}

describe('ModalsService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonic({})] });
  });

  afterEach(() => {
    for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
  });

  it('makes a dialog through the framework, and finds it on top once it shows', async () => {
    const modals = TestBed.inject(ModalsService);
    await expect(modals.getTop()).resolves.toBeUndefined();
    const modal = await modals.create({ component: DialogScreen, componentProps: { id: 7 } });
    expect(modal.tagName).toBe('ION-MODAL');
    expect(modal.isConnected).toBe(true);
    // Made but not yet presented: not on top.
    await expect(modals.getTop()).resolves.toBeUndefined();
    // Stands in for present(), which is not called here: getTop passes over a dialog that still
    // carries this class.
    modal.classList.remove('overlay-hidden');
    await expect(modals.getTop()).resolves.toBe(modal);
  });
});
