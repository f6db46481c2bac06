/** The names this service gives stored pictures; nothing else in the folder is ever removed. */
export const STORED_PICTURE = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** Where uploaded pictures are served from. */
export const UPLOADS_PREFIX = '/uploads/';

/** The address an uploaded picture is served at; "" for a person without one. */
export function avatarUrl(file: string | null): string {
  return file ? `${UPLOADS_PREFIX}${file}` : '';
}
