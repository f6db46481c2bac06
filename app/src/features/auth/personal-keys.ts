/**
 * What the app keeps on the device for one signed-in person, each under a key of its own per
 * person: another account on the same device never reads it, and signing out removes it.
 */
export const personalKeyNames = ['list_draft', 'comment_drafts'] as const;

export type PersonalKeyName = (typeof personalKeyNames)[number];

/** The person is known by their mobile number, the one thing the device holds of every session. */
export function personalKey(name: PersonalKeyName, person: string): string {
  return `${name}:${person}`;
}

/** The key of `name` for the signed-in person; null when nobody is, and nothing is kept. */
export function signedInKey(name: PersonalKeyName, person: string | null): string | null {
  return person === null || person === '' ? null : personalKey(name, person);
}
