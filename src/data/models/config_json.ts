import { ValueReader, type ValueMap } from '../../../host/protocol/value_readers';

// The remote configuration documents: a missing key or a null takes the default, a value of
// another JSON type makes the whole document invalid.

export type JsonObject = ValueMap;

/** Decodes a document's body, which must be one JSON object. */
export function decodeJsonObject(document: string, body: string): JsonObject {
  return new ValueReader(document, JSON.parse(body)).fields;
}
