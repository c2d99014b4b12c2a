/*
 * Starts a test module with the framework's providers and checks what the app initializer leaves
 * behind: the injected settings and the class on the root element.
 */
import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/common';
import { provideIonic } from './ionic-providers';

describe('the screen framework at start', () => {
  beforeEach(() => {
    // The root element outlives a test, so a class left from earlier would make the check pass by
    // itself.
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonic({ backButtonText: 'voltar-teste' })],
    });
  });

  it('has the app settings and shows its elements once the app has started', async () => {
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(Config).get('backButtonText')).toBe('voltar-teste');
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
  });
});
