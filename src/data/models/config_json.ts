// Readers for the remote configuration documents: a missing key or a null takes the default, a value
// of another JSON type makes the whole document invalid.

export type JsonObject = Readonly<Record<string, unknown>>;

/** A configuration document (or a part of one) that does not have its format. */
export class ConfigFormatError extends TypeError {
  constructor(document: string, key: string, expected: string, value: unknown) {
    super(
      `${document}: "${key}" must be ${expected}, got ${JSON.stringify(value) ?? typeof value}`,
    );
    this.name = 'ConfigFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Decodes a document's body, which must be one JSON object. */
export function decodeJsonObject(document: string, body: string): JsonObject {
  const value: unknown = JSON.parse(body);
  if (!isJsonObject(value)) throw new ConfigFormatError(document, '(document)', 'an object', value);
  return value;
}

export class ConfigReader {
  constructor(
    private readonly document: string,
    private readonly json: JsonObject,
  ) {}

  private read<T>(key: string, expected: string, test: (v: unknown) => v is T, fallback: T): T {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    if (!test(value)) throw new ConfigFormatError(this.document, key, expected, value);
    return value;
  }

  flag(key: string, fallback = false): boolean {
    return this.read(key, 'true or false', (v): v is boolean => typeof v === 'boolean', fallback);
  }

  text(key: string, fallback = ''): string {
    return this.read(key, 'a text', (v): v is string => typeof v === 'string', fallback);
  }

  object(key: string): JsonObject {
    return this.read(key, 'an object', isJsonObject, {});
  }

  texts(key: string): readonly string[] {
    return this.read(
      key,
      'a list of texts',
      (v): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string'),
      [],
    );
  }
}
