/*
 * Wraps a response head and a body factory into a single-use response. `bytes` collects the
 * chunks, `text` decodes them, and one flag shared by all three readers is set before the factory
 * runs.
 */
import { concat } from './bytes';
import { decodeUtf8, type HttpResponse } from './http';

export interface ResponseHead {
  status: number;
  headers: Readonly<Record<string, string>>;
  url: string;
}

/** A response whose body can be taken once, whole or as it arrives. */
export function createHttpResponse(head: ResponseHead, body: () => AsyncIterable<Uint8Array>): HttpResponse {
  let taken = false;
  const take = (): AsyncIterable<Uint8Array> => {
    // Thrown straight from the `chunks` call, but seen as a rejected promise through `bytes` and
    // `text`.
    if (taken) throw new Error('The response body was already read');
    taken = true;
    return body();
  };
  const bytes = async (): Promise<Uint8Array> => {
    const parts: Uint8Array[] = [];
    for await (const chunk of take()) parts.push(chunk);
    return concat(parts);
  };
  return {
    status: head.status,
    headers: head.headers,
    url: head.url,
    bytes,
    text: async () => decodeUtf8(await bytes()),
    chunks: take,
  };
}
