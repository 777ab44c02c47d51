import * as v from 'valibot';
import { RecordError } from '@/service/records';

export class ServiceError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Service answered ${status} for ${url}`);
    this.name = 'ServiceError';
  }
}

/**
 * A plain GET that parses the body as JSON. An error status fails the request: an error body handed
 * to a screen as data would replace its placeholders, and the query cache would never retry.
 */
export async function fetchJson<T>(url: string, started?: Promise<Response>): Promise<T> {
  const response = await (started ?? fetch(url));
  if (!response.ok) {
    throw new ServiceError(url, response.status);
  }
  return (await response.json()) as T;
}

/** The service's answer for an identifier it does not know; a failed connection or a 500 is not one. */
export function isNotFoundError(error: unknown): boolean {
  return error instanceof ServiceError && error.status === 404;
}

/**
 * A GET whose answer must pass `schema`; an answer that does not fails like an error status. `started` is
 * the same GET sent already (by the page), whose answer is taken as this one's.
 */
export async function fetchRecord<TSchema extends v.GenericSchema<unknown, unknown>>(
  url: string,
  schema: TSchema,
  started?: Promise<Response>,
): Promise<v.InferOutput<TSchema>> {
  const result = v.safeParse(schema, await fetchJson<unknown>(url, started));
  if (!result.success) throw new RecordError(url);
  return result.output as v.InferOutput<TSchema>;
}
