// The one validator of requests: Ajv over the routes' TypeBox schemas.
import { Ajv, type Options } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

const common: Options = { useDefaults: true, allErrors: false, addUsedSchema: false };

// Paths, queries and headers arrive as text, so "2" reads as the integer 2. A JSON body
// already carries its types: a number where a text belongs is refused, not converted, and an
// object that allows no other fields refuses them instead of dropping them.
const textParts = new Ajv({ ...common, coerceTypes: 'array', removeAdditional: true });
const jsonBody = new Ajv({ ...common, coerceTypes: false, removeAdditional: false });

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? jsonBody : textParts).compile(schema);
