import type { ResponseEnvelope } from '../../model/envelope';
import type { UpdateRequest, User } from '../../model/user';
import { ApiFailure, failureAsJson } from '../../providers/api/api-failure';
import { showAlert, type UiPort } from '../login/sign-in-flow';
import { convertBase64ForFile } from './upload-name';

export interface ProfileAccountPort {
  userLogged(): User;
  setUser(user: User): void;
  myDataUser(): Promise<ResponseEnvelope<User> | null>;
  update(req: UpdateRequest): Promise<ResponseEnvelope<User> | null>;
}

export interface PhotoPorts {
  ui: UiPort;
  camera: { getPhoto(source: 'camera' | 'photos'): Promise<string> };
  files: {
    simpleUpload(file: File, name: string): Promise<ResponseEnvelope<Array<{ url?: string }>> | null>;
  };
}

export const LOAD_FAILED = 'Não foi possível carregar seu perfil, tente novamente mais tarde!';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The fresh record, which also becomes the signed-in user; undefined (after an alert) on failure. */
export async function loadProfile(ports: {
  auth: ProfileAccountPort;
  ui: UiPort;
}): Promise<User | undefined> {
  try {
    const data = (await ports.auth.myDataUser())?.Content;
    if (!data) throw new Error('MyData answered without a user');
    const user: User = { ...data, authenticated: true };
    ports.auth.setUser(user);
    return user;
  } catch {
    showAlert(ports.ui, 'Erro', LOAD_FAILED);
    return undefined;
  }
}

/** Sends one property; the whole updated user replaces the profile and the signed-in user. */
export async function updateProfile(
  ports: { auth: ProfileAccountPort; ui: UiPort },
  property: string,
  value: string,
): Promise<User | undefined> {
  const loading = await ports.ui.loading('Por favor aguarde...');
  try {
    const data = (await ports.auth.update({ property, value }))?.Content;
    // An answer without the user would wipe the profile; keep what is shown instead.
    if (!data) throw new Error('UpdateInfos answered without a user');
    const user: User = { ...data, authenticated: true };
    ports.auth.setUser(user);
    return user;
  } catch (failure) {
    showAlert(ports.ui, 'erro', failureAsJson(failure));
    return undefined;
  } finally {
    await loading.dismiss();
  }
}

/**
 * Takes or picks a picture and uploads it; resolves the stored picture's address, or undefined after
 * the alert of the step that failed ("Erro" for the camera, "Erro: 2" for the upload, "Erro: 3" for
 * building the file or reading the reply).
 */
export async function uploadPhoto(
  ports: PhotoPorts,
  source: 'camera' | 'photos',
): Promise<string | undefined> {
  const loading = await ports.ui.loading('Por favor aguarde...');
  try {
    let base64: string;
    try {
      base64 = await ports.camera.getPhoto(source);
    } catch (error) {
      showAlert(ports.ui, 'Erro', errorText(error));
      return undefined;
    }
    try {
      const file = convertBase64ForFile(base64);
      const reply = await ports.files.simpleUpload(file, file.name);
      const url = reply?.Content?.[0]?.url;
      if (typeof url !== 'string' || url === '') throw new Error('O envio não devolveu o endereço da imagem');
      return url;
    } catch (error) {
      if (error instanceof ApiFailure) showAlert(ports.ui, 'Erro: 2', failureAsJson(error));
      else showAlert(ports.ui, 'Erro: 3', errorText(error));
      return undefined;
    }
  } finally {
    await loading.dismiss();
  }
}
