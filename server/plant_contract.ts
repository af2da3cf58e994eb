import { readFileSync } from 'node:fs';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import { parse } from 'yaml';

type Schema = Readonly<Record<string, unknown>>;

const contractFile = new URL('../docs/plant-api.yaml', import.meta.url);

/** The schemas of the plant API's contract, their references made local to one schema document. */
const schemas = JSON.parse(
  JSON.stringify(
    (parse(readFileSync(contractFile, 'utf8')) as { components: { schemas: Schema } }).components
      .schemas,
  ).replaceAll('"#/components/schemas/', '"#/$defs/'),
) as Record<string, Schema>;

// A schema made here may require keys that a referenced contract schema defines.
const ajv = new Ajv2020({ strict: true, strictRequired: false });
ajv.addFormat('int64', { type: 'number', validate: Number.isSafeInteger });
ajv.addSchema({ $id: 'plant-api', $defs: schemas });

/** The contract's schema `name`, or one made of its schemas, compiled; the first fault is kept. */
export function contractValidator(schema: string | Schema): ValidateFunction {
  const ref = typeof schema === 'string' ? { $ref: `plant-api#/$defs/${schema}` } : schema;
  return ajv.compile(ref);
}

/** The keys of a contract object schema, in the document's order. */
export function contractKeys(name: string): string[] {
  return Object.keys((schemas[name]?.properties as Schema | undefined) ?? {});
}
