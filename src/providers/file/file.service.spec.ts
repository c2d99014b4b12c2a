/*
 * Checks the upload request without a network: the API client is replaced by a recording mock, one
 * picture is sent, and the recorded path, form and options are then inspected.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../api/api.service';
import { FileServiceProvider } from './file.service';

describe('FileServiceProvider.simpleUpload', () => {
  it('posts one multipart part "Files" with the file name, for the signed-in user', async () => {
    const postForm = vi.fn(async () => ({ Content: [{ url: 'http://x/uploads/a.png' }] }));
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { postForm } }] });
    const files = TestBed.inject(FileServiceProvider);
    // The file's own name differs from the name passed below, which proves that the argument wins
    // over `file.name`.
    const picture = new File([new Uint8Array([0xff, 0xd8])], 'ignored.jpg', { type: 'image/png' });

    const reply = await files.simpleUpload(picture, '1700000000000.abcde.png');

    expect(reply?.Content[0].url).toBe('http://x/uploads/a.png');
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be unpacked.
    const [path, form, opts] = postForm.mock.calls[0] as unknown as [string, FormData, { auth?: boolean }];
    expect(path).toBe('/File/Picture');
    expect(opts).toEqual({ auth: true });
    expect([...form.keys()]).toEqual(['Files']);
    const part = form.get('Files') as File;
    expect(part.name).toBe('1700000000000.abcde.png');
    expect(part.type).toBe('image/png');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0xff, 0xd8]);
  });
});
