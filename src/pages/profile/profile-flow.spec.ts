/*
 * Runs the profile flows against a fake account whose signed-in user is a real Angular signal, so
 * a test can see whether a flow replaced the user or left the very same object in place. The photo
 * tests put a fake camera and a fake upload beside it, and the fake UI records alerts and
 * indicators. A failing run must resolve undefined and show an alert; the profile flows must also
 * keep the stored user.
 */
import { signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import type { UpdateRequest, User } from '../../model/user';
import { ApiFailure } from '../../providers/api/api-failure';
import { fakeUi, refusal400 } from '../../testing/account-flow-fakes';
import {
  LOAD_FAILED,
  loadProfile,
  type ProfileAccountPort,
  updateProfile,
  uploadPhoto,
} from './profile-flow';

/**
 * Failing tests compare against this object with toBe, so even an equal copy put in its place
 * would break them.
 */
const stored: User = { id: 4, name: 'Caio', zipCode: '12.345-678', authenticated: true };

/**
 * userLogged and setUser share one signal, so what a flow stores can be read back. Overrides are
 * spread last and replace a call whole.
 */
function fakeAccount(overrides: Partial<ProfileAccountPort> = {}) {
  const user = signal<User>(stored);
  return {
    userLogged: user,
    setUser: (next: User) => user.set(next),
    myDataUser: async () => ({ Content: { id: 4, name: 'Caio Lima' } }),
    update: async (req: UpdateRequest) => ({ Content: { id: 4, name: 'Caio', zipCode: req.value } }),
    ...overrides,
  };
}

describe('loadProfile', () => {
  it('makes the fresh record, with authenticated, the signed-in user', async () => {
    const auth = fakeAccount();
    const screen = fakeUi();
    const user = await loadProfile({ auth, ui: screen.ui });
    // The stored zip code is gone: the reply replaces the record instead of being merged into it,
    // and the flow adds authenticated.
    expect(user).toEqual({ id: 4, name: 'Caio Lima', authenticated: true });
    // Identity, not mere equality: the flow returns the object it handed to setUser.
    expect(auth.userLogged()).toBe(user);
    expect(screen.alerts).toEqual([]);
  });

  it('leaves the signed-in user alone and says so when the load fails', async () => {
    const auth = fakeAccount({
      myDataUser: async () => Promise.reject(new ApiFailure(0, '', 'u', undefined)),
    });
    const screen = fakeUi();
    expect(await loadProfile({ auth, ui: screen.ui })).toBeUndefined();
    expect(auth.userLogged()).toBe(stored);
    expect(screen.alerts).toEqual([['Erro', LOAD_FAILED]]);
  });
});

describe('updateProfile', () => {
  it('sends property and value and replaces the signed-in user with the whole reply', async () => {
    const update = vi.fn(async (req: UpdateRequest) => ({ Content: { id: 4, zipCode: req.value } }));
    const auth = fakeAccount({ update });
    const screen = fakeUi();
    const user = await updateProfile({ auth, ui: screen.ui }, 'ZipCode', '12.345-678');
    expect(update).toHaveBeenCalledWith({ property: 'ZipCode', value: '12.345-678' });
    // replaced, not merged: the name of the old record is gone
    expect(auth.userLogged()).toEqual({ id: 4, zipCode: '12.345-678', authenticated: true });
    expect(user).toBe(auth.userLogged());
    expect(screen.openIndicators()).toBe(0);
  });

  it.each([
    ['a refusal', refusal400('Valor inválido'), '"ExceptionMessage":"Valor inválido"'],
    [
      'no answer',
      new ApiFailure(0, '', 'http://x/api/users/UpdateInfos', undefined),
      '"url":"http://x/api/users/UpdateInfos"',
    ],
  ])('shows %s as JSON under "erro" and keeps the user', async (_label, failure, fragment) => {
    const auth = fakeAccount({ update: async () => Promise.reject(failure) });
    const screen = fakeUi();
    expect(await updateProfile({ auth, ui: screen.ui }, 'City', 'Natal')).toBeUndefined();
    expect(screen.alerts).toHaveLength(1);
    const [header, message] = screen.alerts[0];
    expect(header).toBe('erro');
    expect(message).toContain(fragment);
    // Parsing shows that the whole message is JSON, not a sentence that happens to contain the
    // fragment.
    expect(JSON.parse(message).status).toBe((failure as ApiFailure).status);
    expect(auth.userLogged()).toBe(stored);
    expect(screen.openIndicators()).toBe(0);
  });

  it('does not wipe the profile when the reply carries no user', async () => {
    // The double cast gets null past the type. The flow throws on it before setUser is reached,
    // and its own catch shows the alert.
    const auth = fakeAccount({ update: async () => ({ Content: null as unknown as User }) });
    const screen = fakeUi();
    expect(await updateProfile({ auth, ui: screen.ui }, 'City', 'Natal')).toBeUndefined();
    expect(auth.userLogged()).toBe(stored);
    expect(screen.alerts[0][0]).toBe('erro');
  });
});

describe('uploadPhoto', () => {
  // btoa encodes one byte per character, which works here because each code is at most 255.
  const jpegBase64 = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xdb));

  // Each option replaces one step, and a step left out succeeds, so a failing case reaches exactly
  // the step it is about.
  function photoPorts(opts: { photo?: () => Promise<string>; upload?: () => Promise<unknown> } = {}) {
    const screen = fakeUi();
    const camera = { getPhoto: vi.fn(opts.photo ?? (async () => jpegBase64)) };
    const files = {
      simpleUpload: vi.fn(
        (opts.upload ?? (async () => ({ Content: [{ url: 'http://x/uploads/a.jpg' }] }))) as (
          file: File,
          name: string,
        ) => Promise<{ Content: Array<{ url?: string }> }>,
      ),
    };
    return { screen, camera, files, ports: { ui: screen.ui, camera, files } };
  }

  it.each(['camera', 'photos'] as const)(
    'uploads the %s picture as a .png-named file and resolves its url',
    async (source) => {
      const p = photoPorts();
      expect(await uploadPhoto(p.ports, source)).toBe('http://x/uploads/a.jpg');
      expect(p.camera.getPhoto).toHaveBeenCalledWith(source);
      const [file, name] = p.files.simpleUpload.mock.calls[0];
      // Only the shape is fixed: digits, five letters or digits, then the ending, as in
      // 1700000000000.aB3x9.png.
      expect(name).toMatch(/^\d+\.[A-Za-z0-9]{5}\.png$/);
      expect(file.name).toBe(name);
      expect(file.type).toBe('image/png');
      expect(p.screen.alerts).toEqual([]);
      expect(p.screen.openIndicators()).toBe(0);
    },
  );

  // The header tells which step failed. A camera error gives "Erro", an ApiFailure from the upload
  // gives "Erro: 2", and any other error after the camera gives "Erro: 3". An empty Content list
  // has no first url, so the flow throws an error of its own and lands in the last group.
  it.each([
    [
      'a cancelled camera',
      { photo: async () => Promise.reject(new Error('User cancelled photos app')) },
      'Erro',
      'User cancelled photos app',
    ],
    [
      'a refused upload',
      { upload: async () => Promise.reject(refusal400('Arquivo não é imagem')) },
      'Erro: 2',
      'Arquivo não é imagem',
    ],
    [
      'an upload without answer',
      { upload: async () => Promise.reject(new ApiFailure(0, '', 'u', undefined)) },
      'Erro: 2',
      '"status":0',
    ],
    ['a picture that is not base64', { photo: async () => '***' }, 'Erro: 3', ''],
    ['a reply without a url', { upload: async () => ({ Content: [] }) }, 'Erro: 3', 'endereço'],
  ])('on %s shows "%s" and changes nothing', async (_label, opts, header, fragment) => {
    const p = photoPorts(opts);
    expect(await uploadPhoto(p.ports, 'photos')).toBeUndefined();
    expect(p.screen.alerts).toHaveLength(1);
    expect(p.screen.alerts[0][0]).toBe(header);
    expect(p.screen.alerts[0][1]).toContain(fragment);
    // The outer finally in uploadPhoto closes the indicator on each of these early returns.
    expect(p.screen.openIndicators()).toBe(0);
  });

  it('opens the indicator before the camera', async () => {
    const p = photoPorts();
    // The camera writes to the same event list as the indicator, so a single comparison shows that
    // the indicator opens before the camera and closes last.
    p.camera.getPhoto.mockImplementation(async () => {
      p.screen.events.push('camera');
      return jpegBase64;
    });
    await uploadPhoto(p.ports, 'camera');
    expect(p.screen.events).toEqual(['loading', 'camera', 'dismiss']);
  });
});
