import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance } from 'fastify';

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
      if (check.Check(value)) return { value };
      const first = check.Errors(value).First();
      const where = `${httpPart ?? 'request'}${first?.path ?? ''}`;
      const error = new Error(`${where}: ${first?.message ?? 'not valid'}`) as Error & {
        statusCode: number;
      };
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
