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
