/*
 * Tests the profile page in two ways: the "its state" group creates the class in an injection
 * context and reads its state without a template, while the last test draws the screen and reads
 * its text. Both share the same fakes for the account, the camera, the upload and the Ionic
 * dialogs. Opened alerts and sheets are only recorded, so a test plays the user by calling a
 * button's handler. The handlers start asynchronous work that the tests do not await directly,
 * hence the vi.waitFor calls.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { UiService } from '../../app/ui.service';
import type { UpdateRequest, User } from '../../model/user';
import { CameraAdapter } from '../../platform/camera';
import { RatePromptAdapter } from '../../platform/rate-prompt';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { FileServiceProvider } from '../../providers/file/file.service';
import { fakeUi } from '../../testing/account-flow-fakes';
import { drawScreen, textsOf } from '../../testing/screen-test';
import { ProfilePage } from './profile.page';
import { addressLines, personalLines } from './profile-lines';

/**
 * Finds a line by its label, colon included. An unknown label throws here, so a changed label does
 * not reach the page as undefined.
 */
const line = (label: string) => {
  const found = [...personalLines, ...addressLines].find((l) => l.label === label);
  if (!found) throw new Error(label);
  return found;
};

type Button = { text: string; role?: string; handler?: (d: unknown) => unknown };

describe('ProfilePage', () => {
  let screen: ReturnType<typeof fakeUi>;
  let dialogs: AlertOptions[];
  let sheets: Array<{ header?: string; buttons: Button[] }>;
  // Shared by the whole group of tests. update answers with a new record holding the id, a fixed
  // name and the one field sent: City with "Olinda" comes back as city "Olinda".
  const auth = {
    userLogged: signal<User>({}),
    setUser(user: User) {
      auth.userLogged.set(user);
    },
    storedUser: vi.fn(async (): Promise<User | null> => ({ id: 1, name: 'Guardado' })),
    myDataUser: vi.fn(async () => ({ Content: { id: 1, name: 'Fresco', zipCode: '12.345-678' } as User })),
    // like the backend: the property names the field with an initial capital
    update: vi.fn(async (req: UpdateRequest) => ({
      Content: {
        id: 1,
        name: 'Fresco',
        [req.property[0].toLowerCase() + req.property.slice(1)]: req.value,
      } as User,
    })),
  };
  const camera = { getPhoto: vi.fn(async () => btoa('\x89PNG')) };
  const files = { simpleUpload: vi.fn(async () => ({ Content: [{ url: 'http://x/uploads/p.png' }] })) };
  const ratePrompt = { promptNow: vi.fn(async () => undefined) };

  // Angular runs no lifecycle hooks for a class created by hand, so the load is started
  // explicitly. Once it is awaited, the page holds the fresh record.
  async function loadedPage(): Promise<ProfilePage> {
    const page = TestBed.runInInjectionContext(() => new ProfilePage());
    await page.getMyData();
    return page;
  }

  // Looks in the newest dialog. Throwing on a missing button matters because the callers use ?. on
  // the handler, which would otherwise pass over it in silence.
  function lastDialogButton(text: string): Button {
    // Ionic also allows plain strings as buttons; the cast narrows the list to the object form.
    const buttons = dialogs[dialogs.length - 1].buttons as Button[];
    const button = buttons.find((b) => b.text === text);
    if (!button) throw new Error(text);
    return button;
  }

  beforeEach(() => {
    // Forgets the recorded calls but keeps the implementations given to vi.fn, so the default
    // replies still serve the next test.
    vi.clearAllMocks();
    // The signal outlives each test and is not a mock, so it has to be emptied separately.
    auth.userLogged.set({});
    screen = fakeUi();
    dialogs = [];
    sheets = [];
  });

  // A function, not a constant, because screen is assigned only in beforeEach and its ui must be
  // read after that.
  const providers = () => [
    { provide: AuthServiceProvider, useValue: auth },
    { provide: UiService, useValue: screen.ui },
    { provide: NavigationService, useValue: { openModal: vi.fn() } },
    { provide: CameraAdapter, useValue: camera },
    { provide: FileServiceProvider, useValue: files },
    { provide: RatePromptAdapter, useValue: ratePrompt },
    {
      provide: AlertController,
      useValue: {
        // Nothing is drawn: the options are kept for the test, and both promises resolve at once,
        // so code awaiting the dialog is not held up.
        create: async (o: AlertOptions) => {
          dialogs.push(o);
          return { present: async () => undefined, onDidDismiss: async () => ({}) };
        },
      },
    },
    {
      provide: ActionSheetController,
      useValue: {
        create: async (o: { header?: string; buttons: Button[] }) => {
          sheets.push(o);
          return { present: async () => undefined };
        },
      },
    },
  ];

  describe('its state', () => {
    // Runs after the outer beforeEach, so providers() picks up the screen made for this test.
    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers()] });
    });

    it('shows the stored copy, then the fresh record, which becomes the signed-in user', async () => {
      const page = TestBed.runInInjectionContext(() => new ProfilePage());
      let shownBeforeFresh: User | undefined;
      // Captures the page's user at the moment of the fetch, the one point where the stored copy
      // can be told from the fresh record that follows.
      auth.myDataUser.mockImplementationOnce(async () => {
        shownBeforeFresh = page.user();
        return { Content: { id: 1, name: 'Fresco' } };
      });
      await page.getMyData();
      expect(shownBeforeFresh).toEqual({ id: 1, name: 'Guardado' });
      expect(page.user()).toEqual({ id: 1, name: 'Fresco', authenticated: true });
      expect(auth.userLogged()).toBe(page.user());
    });

    it('offers the zip code as digits and sends the entry as NN.NNN-NNN', async () => {
      const page = await loadedPage();
      await page.getPrepareUpdate(line('CEP:'));
      expect(dialogs[0].header).toBe('Alterar informações');
      expect(dialogs[0].inputs?.[0].value).toBe('12345678');

      lastDialogButton('Alterar').handler?.({ value: '87654321' });
      // The handler's work is not awaited, so this polls until the reply has reached the page.
      await vi.waitFor(() => expect(page.user().zipCode).toBe('87.654-321'));
      expect(auth.update).toHaveBeenCalledWith({ property: 'ZipCode', value: '87.654-321' });
    });

    it.each([
      ['Nickname:', 'Nickname'],
      ['CEP:', 'CEP'],
      ['Complemento:', 'Complemento'],
    ])('names the field of %s above its input and on it', async (label, field) => {
      const page = await loadedPage();
      await page.getPrepareUpdate(line(label));
      // The label loses its colon for both texts: "CEP:" becomes "CEP".
      expect(dialogs[0].subHeader).toBe(field);
      expect(dialogs[0].inputs?.[0].attributes?.['aria-label']).toBe(field);
    });

    it('sends other properties exactly as typed', async () => {
      const page = await loadedPage();
      await page.getPrepareUpdate(line('Cidade:'));
      // The fresh record has no city, and the input then gets an empty text instead of undefined.
      expect(dialogs[0].inputs?.[0].value).toBe('');
      // The outer spaces, the hyphen and the full stop would reveal any trimming or stripping on
      // the way.
      lastDialogButton('Alterar').handler?.({ value: ' São-Paulo. ' });
      await vi.waitFor(() =>
        expect(auth.update).toHaveBeenCalledWith({ property: 'City', value: ' São-Paulo. ' }),
      );
    });

    it('does nothing for the e-mail line and sends nothing on "Cancelar"', async () => {
      const page = await loadedPage();
      await page.getPrepareUpdate(line('E-mail:'));
      // The e-mail line has no property name, so there would be nothing to send.
      expect(dialogs).toHaveLength(0);
      await page.getPrepareUpdate(line('Nome:'));
      expect(lastDialogButton('Cancelar').handler).toBeUndefined();
      expect(auth.update).not.toHaveBeenCalled();
    });

    it('sets a picked photo: upload, then the "UrlImgProfile" update', async () => {
      const page = await loadedPage();
      await page.presentActionSheet();
      expect(sheets[0].header).toBe('Escolha:');
      expect(sheets[0].buttons.map((b) => b.text)).toEqual(['Tirar foto', 'Escolher na galeria', 'Cancelar']);

      // Index 1 is "Escolher na galeria", as the list above has just confirmed.
      sheets[0].buttons[1].handler?.(undefined);
      // The picture's address reaches the user only with the reply to the update, so waiting for
      // it covers the upload and the update.
      await vi.waitFor(() => expect(page.user().urlImgProfile).toBe('http://x/uploads/p.png'));
      expect(camera.getPhoto).toHaveBeenCalledWith('photos');
      expect(auth.update).toHaveBeenCalledWith({
        property: 'UrlImgProfile',
        value: 'http://x/uploads/p.png',
      });
      expect(screen.openIndicators()).toBe(0);
    });

    // An absent emailConfirmed counts as unconfirmed, and without authenticated the banner stays
    // away even when it is false.
    it.each([
      [{ authenticated: true, emailConfirmed: false }, true],
      [{ authenticated: true }, true],
      [{ authenticated: true, emailConfirmed: true }, false],
      [{ emailConfirmed: false }, false],
    ] as [User, boolean][])('banner for the signed-in user %j: %s', (signedIn, shown) => {
      const page = TestBed.runInInjectionContext(() => new ProfilePage());
      // Set after the page is created, so the banner has to follow the signal and not a value read
      // at construction.
      auth.userLogged.set(signedIn);
      expect(page.showUnconfirmed()).toBe(shown);
    });
  });

  it('draws the stored copy, then the fresh record, then an edited line, and the banner as the sign-in changes', async () => {
    let fresh!: (reply: { Content: User }) => void;
    // The page's request stays open until the test calls fresh, which leaves time to check the
    // screen while the stored copy is still drawn.
    auth.myDataUser.mockImplementationOnce(() => new Promise((r) => (fresh = r)));
    auth.userLogged.set({ authenticated: true, emailConfirmed: false });
    const fixture = drawScreen(ProfilePage, providers());
    // Reads the screen again on each call, since the same line is checked before and after the
    // edit.
    const cityLine = () => textsOf(fixture, 'ion-item ion-label').find((t) => t.startsWith('Cidade:'));
    await vi.waitFor(() => expect(textsOf(fixture, '.user-name')).toEqual(['Guardado']));
    expect(textsOf(fixture, '.unconfirmed')).toHaveLength(1);

    fresh({ Content: { id: 1, name: 'Fresco', city: 'Recife', emailConfirmed: true } });
    await vi.waitFor(() => expect(textsOf(fixture, '.user-name')).toEqual(['Fresco']));
    expect(cityLine()).toBe('Cidade: Recife');
    // the fresh record became the signed-in user, whose address is confirmed
    expect(textsOf(fixture, '.unconfirmed')).toEqual([]);

    await fixture.componentInstance.getPrepareUpdate(line('Cidade:'));
    lastDialogButton('Alterar').handler?.({ value: 'Olinda' });
    await vi.waitFor(() => expect(cityLine()).toBe('Cidade: Olinda'));
  });
});
