/** The address an uploaded picture is served at; "" for a person without one. */
export function avatarUrl(file: string | null): string {
  return file ? `/uploads/${file}` : '';
}
