import fastJson from 'fast-json-stringify';
import { z } from 'zod';

/**
 * Answers are written by a serializer compiled from each route's response schema, instead of
 * validating every answer against zod and then calling JSON.stringify: on the feed's fifty lists
 * that validation cost as much as the queries. The compiled serializer writes only the keys the
 * schema names, so nothing beyond the contract reaches a client.
 */
export function responseSerializerCompiler({ schema }: { schema: unknown }) {
  if (!(schema instanceof z.ZodType)) return (data: unknown) => JSON.stringify(data);
  const jsonSchema = z.toJSONSchema(schema, { io: 'output', target: 'draft-7' });
  return fastJson(jsonSchema as Parameters<typeof fastJson>[0]);
}
