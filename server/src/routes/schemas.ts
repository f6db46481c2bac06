import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { ERROR_CODES, notFound, unauthorized } from '../errors.js';
import { cleanText, LIMITS } from '../text.js';

export const errorSchema = z
  .object({
    error: z.string(),
    code: z.enum(ERROR_CODES),
    retryAfter: z
      .number()
      .int()
      .optional()
      .describe('Whole seconds to wait; also sent as Retry-After'),
  })
  .meta({ id: 'Error', description: 'A refusal: an English text and a machine-readable code' });

export const itemRecord = z.object({
  id: z.number(),
  listId: z.number(),
  rank: z.number(),
  title: z.string(),
  note: z.string(),
  catalogItemId: z.string(),
  catalogSlug: z.string(),
  commentCount: z.number(),
  likes: z.number(),
  liked: z.boolean(),
});

export const listRecord = z.object({
  id: z.number(),
  key: z.string(),
  slug: z.string(),
  title: z.string(),
  description: z.string(),
  category: z.string(),
  visibility: z.string(),
  ownerId: z.number(),
  ownerName: z.string(),
  ownerUsername: z.string(),
  ownerAvatarUrl: z.string(),
  archived: z.boolean(),
  likes: z.number(),
  relists: z.number(),
  liked: z.boolean(),
  relisted: z.boolean(),
  isOwner: z.boolean(),
  itemCount: z.number(),
  createdAt: z.string(),
  updatedAt: z.string(),
  items: z.array(itemRecord),
});

export const profileRecord = z.object({
  id: z.number(),
  username: z.string(),
  name: z.string(),
  bio: z.string(),
  profilePrivacy: z.string(),
  avatarUrl: z.string(),
  isFollowing: z.boolean(),
  isMe: z.boolean(),
  listsCount: z.number(),
  followersCount: z.number(),
  followingCount: z.number(),
  hasUsername: z.boolean().optional(),
  mobile: z.string().optional(),
});

export const personRecord = z.object({
  id: z.number(),
  username: z.string(),
  name: z.string(),
  avatarUrl: z.string(),
});

/** A search text; one longer than the limit is cut to it rather than refused. */
export const searchQuery = z
  .string()
  .default('')
  .transform((q) => Array.from(q).slice(0, LIMITS.query).join(''))
  .describe(`Cut to ${String(LIMITS.query)} characters`);

export const commentRecord = z.object({
  id: z.number(),
  itemId: z.number(),
  author: z.string(),
  authorName: z.string(),
  authorAvatarUrl: z.string(),
  body: z.string(),
  parentId: z.string(),
  hypeCount: z.number(),
  liked: z.boolean(),
  canDelete: z.boolean(),
  createdAt: z.string(),
});

export const catalogRecord = z.object({
  id: z.number(),
  slug: z.string(),
  category: z.string(),
  title: z.string(),
  subtitle: z.string(),
});

export const categorySchema = z.enum(['', 'song', 'music', 'movie', 'food', 'watch']);
export const visibilitySchema = z.enum(['private', 'followers', 'public']);

/**
 * A text a person writes, cleaned (see `cleanText`) before its length is checked, so what is
 * measured is what is stored. Long texts keep their line breaks.
 */
export function writtenText(field: string, max: number, options: { multiline?: boolean } = {}) {
  return z
    .string()
    .overwrite((value) => cleanText(value, options))
    .max(max, `${field} must be at most ${String(max)} characters`);
}

/** A written text that must not be empty once cleaned (nothing visible counts as empty). */
export function requiredText(field: string, max: number, options: { multiline?: boolean } = {}) {
  return writtenText(field, max, options).min(1, `${field} must not be empty`);
}

export const titleSchema = requiredText('title', LIMITS.title);

export const noteSchema = writtenText('note', LIMITS.note, { multiline: true });

/** Ids arrive as numbers or as their text; anything else is a bad request. */
export const idValue = z.union([
  z.number().int().positive(),
  z
    .string()
    .regex(/^\d{1,15}$/, 'id must be a number')
    .transform(Number),
]);

export const idParams = z.object({ id: z.string().max(200) });

export function data<T extends z.ZodType>(schema: T) {
  return z.object({ data: schema });
}

/** A path id as a number; anything that is not one names nothing. */
export function pathId(raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw notFound();
  return Number(raw);
}

export function requireViewer(request: FastifyRequest): number {
  if (request.viewerId === null) throw unauthorized();
  return request.viewerId;
}

export const bearerSecurity = [{ bearer: [] }];
