import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
import { unstorablePath } from '@quorvel/wire';
import type { FastifyInstance } from 'fastify';
import { invalidRequest } from './errors.js';

export const UNSTORABLE_MESSAGE = 'Expected text without NUL characters or unpaired surrogates';

/**
 * Reads the numbers and booleans of a query string or path, which are text on the
 * wire, only when the text is exactly one: "1.5" stays text for an integer and fails.
 */
function fromText(schema: TSchema, input: unknown): unknown {
  const properties = (schema as { properties?: Record<string, TSchema> }).properties;
  if (!properties || !input || typeof input !== 'object') return input;
  const value: Record<string, unknown> = { ...(input as Record<string, unknown>) };
  for (const [key, property] of Object.entries(properties)) {
    const text = value[key];
    if (typeof text !== 'string') continue;
    if (property.type === 'integer' && /^-?\d+$/.test(text)) value[key] = Number(text);
    else if (property.type === 'number' && /^-?\d+(\.\d+)?$/.test(text)) value[key] = Number(text);
    else if (property.type === 'boolean' && (text === 'true' || text === 'false'))
      value[key] = text === 'true';
  }
  return Value.Default(schema, value);
}

// TypeBox checks every request part against its schema as written: unknown fields
// are refused, never dropped, and a body's types are never coerced.
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const check = TypeCompiler.Compile(schema as TSchema);
    const textual = httpPart === 'querystring' || httpPart === 'params';
    return (input: unknown) => {
      const value = textual ? fromText(schema as TSchema, input) : input;
      const part = httpPart ?? 'request';
      let message: string;
      if (check.Check(value)) {
        const bad = unstorablePath(value, part);
        if (bad === null) return { value };
        message = `${bad}: ${UNSTORABLE_MESSAGE}`;
      } else {
        const first = check.Errors(value).First();
        message = `${part}${first?.path ?? ''}: ${first?.message ?? 'not valid'}`;
      }
      const error = new Error(message) as Error & { statusCode: number };
      error.statusCode = 400;
      return { error };
    };
  });

  // An answer is checked against its route's response schema and then written as it is: the
  // schema says what the phone may rely on, and a reply that breaks it is the server's fault.
  app.setSerializerCompiler(({ schema, method, url, httpStatus }) => {
    const check = TypeCompiler.Compile(schema as TSchema);
    return (data: unknown) => {
      if (!check.Check(data)) {
        const first = check.Errors(data).First();
        throw new Error(
          `The answer to ${method} ${url} (${httpStatus}) is not of its schema: ` +
            `${first?.path ?? ''} ${first?.message ?? ''}`,
        );
      }
      return JSON.stringify(data);
    };
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

// The default parser would read invalid UTF-8 as U+FFFD and store that; refuse it instead.
export function installJsonParser(app: FastifyInstance): void {
  const parseText = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (request, body: Buffer, done) => {
      let text: string;
      try {
        text = utf8.decode(body);
      } catch {
        done(invalidRequest('The request body is not valid UTF-8.'), undefined);
        return;
      }
      parseText(request, text, done);
    },
  );
}
