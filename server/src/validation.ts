import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
import type { FastifyInstance } from 'fastify';

// TypeBox checks every request part against its schema as written: unknown fields
// are refused, never dropped, and a body's types are never coerced. Only the query
// string and path parameters, which are text on the wire, are converted first.
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const check = TypeCompiler.Compile(schema as TSchema);
    const fromText = httpPart === 'querystring' || httpPart === 'params';
    return (input: unknown) => {
      const value = fromText
        ? Value.Convert(schema as TSchema, Value.Default(schema as TSchema, input))
        : input;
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
}
