/*
 * Drives the avatar button from click to notice against a fake service, with a stub standing in
 * for the gallery. A click makes the stub yield a picture or null, the real ApiClient sends the
 * form, and the answer decides the notice and whether onSaved runs. The notices land in one array
 * shared by the cases, which is emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../../core/network/api-client';
import type { ImagePicker, PickedImage } from '../../core/platform/image-picker';
import {
  deferred,
  fakeService,
  json,
  networkFailure,
  type Answer,
  renderWithQueries,
  type SentRequest,
} from '../../testing';
import { AvatarPicker, avatarFileName } from './avatar-picker';

/**
 * vi.mock is moved above the imports, and vi.hoisted moves this array up with it, so it exists
 * before the mocked module is built.
 */
const notices = vi.hoisted(() => [] as string[]);
vi.mock('../../core/components/ui/notice', () => ({
  showNotice: (text: string) => notices.push(text),
}));

const saved = 'عکس پروفایلت ذخیره شد.';
const failed = 'آپلود نشد؛ دوباره امتحان کنیم؟';
const label = 'عکس پروفایل رو عوض کن';

/**
 * Passing undefined for the picture selects the default photo, while null is kept and stands for a
 * gallery closed without a choice.
 */
function setup(
  answer: () => Answer | Promise<Answer>,
  picked: PickedImage | null = photo('/gallery/cat.png'),
  onSaved = vi.fn(),
) {
  const uploads = fakeService(answer);
  const client = new ApiClient({
    baseUrl: 'http://svc.test/api/v1',
    tokenSource: () => Promise.resolve('t0k'),
  });
  const pickImage = vi.fn(() => Promise.resolve(picked));
  const picker: ImagePicker = { pickImage };
  renderWithQueries(
    <AvatarPicker handle="me" tooltip={label} picker={picker} client={client} onSaved={onSaved} />,
  );
  return { uploads, pickImage, button: () => screen.getByRole('button', { name: label }) };
}

/**
 * Three bytes, which is the size the first upload case expects to find in the sent file.
 */
function photo(path: string): PickedImage {
  return { path, readBytes: () => Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff])])) };
}

/**
 * With no body to parse, reading the answer as JSON fails, so a 2xx from here counts as saved but
 * carries no profile.
 */
const status = (code: number) => () => ({ status: code, raw: null });

// Emptied in place, since the mock holds on to this very array. Left-over entries would break the
// exact comparisons of the next case.
afterEach(() => {
  notices.length = 0;
});

describe('avatarFileName', () => {
  it.each([
    ['/storage/DCIM/cat.jpg', 'cat.jpg'],
    ['file:///data/user/0/photo 1.png', 'photo 1.png'],
    ['/storage/DCIM/', 'avatar.jpg'],
    ['', 'avatar.jpg'],
    ['cat.webp', 'cat.webp'],
  ])('names %j as %j', (path, name) => {
    expect(avatarFileName(path)).toBe(name);
  });
});

describe('AvatarPicker', () => {
  it('asks the gallery for 800 wide at quality 82 and sends one "avatar" part with the bearer header only', async () => {
    // Nothing follows the last slash of this path, so the form has to carry the fallback name
    // avatar.jpg.
    const { uploads, pickImage, button } = setup(status(200), photo('/DCIM/'));
    await userEvent.click(button());
    await waitFor(() => {
      expect(notices).toEqual([saved]);
    });
    expect(pickImage).toHaveBeenCalledWith({ maxWidth: 800, quality: 82 });
    expect(uploads).toHaveLength(1);
    // The length check above is what makes this cast to a single-element tuple hold.
    const [upload] = uploads as [SentRequest];
    expect(upload.url.href).toBe('http://svc.test/api/v1/users/me/avatar');
    expect(upload.method).toBe('POST');
    // No JSON content type: the browser writes the multipart type with its boundary.
    expect(upload.headers.get('Authorization')).toBe('Bearer t0k');
    expect(upload.headers.get('Content-Type')).toMatch(/^multipart\/form-data; boundary=/);
    const form = upload.body as FormData;
    expect([...form.keys()]).toEqual(['avatar']);
    const file = form.get('avatar') as File;
    expect([file.name, file.type, file.size]).toEqual([
      'avatar.jpg',
      'application/octet-stream',
      3,
    ]);
  });

  // 299 and 300 sit on either side of the range that counts as saved.
  it.each([
    [200, saved],
    [204, saved],
    [299, saved],
    [300, failed],
    [413, failed],
    [500, failed],
  ])('reads status %d as %s', async (code, notice) => {
    const onSaved = vi.fn();
    const { button } = setup(status(code), undefined, onSaved);
    await userEvent.click(button());
    await waitFor(() => {
      expect(notices).toEqual([notice]);
    });
    expect(button()).toBeEnabled();
    // The notice is shown just before onSaved in the same callback, so once it has been seen the
    // call count is settled.
    expect(onSaved).toHaveBeenCalledTimes(notice === saved ? 1 : 0);
  });

  // An array under "data" makes the profile reader throw. That is caught and becomes null, so the
  // upload still counts as saved.
  it.each([
    [
      'the fresh profile',
      json({ data: { username: 'sara', avatarUrl: '/uploads/new.webp' } }),
      '/uploads/new.webp',
    ],
    ['nothing usable', json({ data: [] }), null],
    ['nothing at all', { status: 200, raw: null }, null],
  ])('hands on %s from a saved upload', async (_case, answer: Answer, avatarUrl) => {
    const onSaved = vi.fn();
    const { button } = setup(() => answer, photo('/gallery/cat.png'), onSaved);
    await userEvent.click(button());
    await waitFor(() => {
      expect(onSaved).toHaveBeenCalledTimes(1);
    });
    const [fresh] = onSaved.mock.calls[0] as [{ avatarUrl: string } | null];
    expect(fresh === null ? null : fresh.avatarUrl).toBe(avatarUrl);
  });

  it('reports a transport failure the same way', async () => {
    const { button } = setup(() => networkFailure);
    await userEvent.click(button());
    await waitFor(() => {
      expect(notices).toEqual([failed]);
    });
    expect(button()).toBeEnabled();
  });

  it('does nothing when the gallery is closed without a pick', async () => {
    // A null pick returns before any bytes are read, so neither a request nor a notice follows.
    const { uploads, button } = setup(status(200), null);
    await userEvent.click(button());
    expect(uploads).toEqual([]);
    expect(notices).toEqual([]);
    expect(button()).toBeEnabled();
  });

  it('stays disabled while the upload runs, so a second press sends nothing', async () => {
    // The answer is held back until resolve is called, which keeps the mutation pending and the
    // button disabled for the second click.
    const reply = deferred<Answer>();
    const { uploads, button } = setup(() => reply.promise);
    await userEvent.click(button());
    await waitFor(() => {
      expect(button()).toBeDisabled();
    });
    await userEvent.click(button());
    reply.resolve({ status: 200, raw: null });
    await waitFor(() => {
      expect(button()).toBeEnabled();
    });
    expect(uploads).toHaveLength(1);
    expect(notices).toEqual([saved]);
  });
});
