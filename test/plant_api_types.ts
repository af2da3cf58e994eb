/*
 * Turns the YAML text of the API contract into formatted TypeScript source. `typesSource` writes a
 * union of the paths and then one declaration per schema; `typeOf` and `objectOf` call each other
 * to descend into nested schemas. A keyword or type they do not know throws, so the generation
 * stops rather than leaving something out silently. Importing the module just offers the
 * functions, while a run with `--write` also replaces the types file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { parse } from 'yaml';

/** The plant API's contract and the TypeScript types written from it. */
export const contractFile = join(process.cwd(), 'docs', 'plant-api.yaml');
export const typesFile = join(process.cwd(), 'src/core/services/api_service/domain/plant_api.ts');

type Schema = Readonly<Record<string, unknown>>;

/** Keywords that only constrain values: a type says nothing of them. */
const unsaid = new Set([
  'description',
  'examples',
  'format',
  'pattern',
  'minimum',
  'maximum',
  'minLength',
  'maxLength',
  'unevaluatedProperties',
  'additionalProperties',
]);
/**
 * A new keyword belongs here only if `typeOf` or `objectOf` turns it into part of the type; one
 * that merely limits values goes into `unsaid`.
 */
const said = new Set(['$ref', 'enum', 'type', 'items', 'properties', 'required', 'allOf']);

const scalars: Readonly<Record<string, string>> = {
  integer: 'number',
  number: 'number',
  string: 'string',
  boolean: 'boolean',
  null: 'null',
};

const refPrefix = '#/components/schemas/';

function comment(text: unknown, indent: string): string {
  if (typeof text !== 'string') return '';
  // Trimmed first, because a YAML block text usually ends in a line break, which would make a
  // one-line description count as two lines.
  const lines = text.trim().split('\n');
  if (lines.length === 1) return `${indent}/** ${lines[0]} */\n`;
  return `${indent}/**\n${lines.map((line) => `${indent} * ${line}`.trimEnd()).join('\n')}\n${indent} */\n`;
}

/** The TypeScript type of a schema; a keyword it cannot say ends the generation. */
function typeOf(schema: Schema, indent: string): string {
  const unknownKey = Object.keys(schema).find((key) => !said.has(key) && !unsaid.has(key));
  if (unknownKey !== undefined) throw new Error(`The types cannot say "${unknownKey}"`);
  // The order of these branches matters, as the first match wins: a schema with type integer and
  // enum [1, 2] gives `1 | 2`, not `number`.
  if (typeof schema.$ref === 'string') {
    if (!schema.$ref.startsWith(refPrefix)) throw new Error(`A $ref outside the schemas`);
    // Leaves the bare name, which `typesSource` declares in the same output, so no import is
    // needed.
    return schema.$ref.slice(refPrefix.length);
  }
  if (Array.isArray(schema.enum)) return schema.enum.map((v) => JSON.stringify(v)).join(' | ');
  if (Array.isArray(schema.allOf)) {
    return (schema.allOf as Schema[]).map((part) => typeOf(part, indent)).join(' & ');
  }
  if (schema.type === 'array') return `${typeOf(schema.items as Schema, indent)}[]`;
  if (schema.type === 'object' || schema.properties !== undefined) return objectOf(schema, indent);
  // A type may be a list: ['string', 'null'] gives `string | null`. A schema with no type at all
  // reaches the lookup as 'undefined' and throws.
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  return types
    .map((type) => {
      const scalar = scalars[String(type)];
      if (scalar === undefined) throw new Error(`The types cannot say the type ${String(type)}`);
      return scalar;
    })
    .join(' | ');
}

function objectOf(schema: Schema, indent: string): string {
  // Without a `required` list the set is empty, and all the properties become optional.
  const required = new Set((schema.required as string[] | undefined) ?? []);
  const properties = Object.entries((schema.properties as Record<string, Schema>) ?? {});
  const inner = `${indent}  `;
  const members = properties.map(([name, property]) => {
    const optional = required.has(name) ? '' : '?';
    return `${comment(property.description, inner)}${inner}${name}${optional}: ${typeOf(property, inner)};\n`;
  });
  return `{\n${members.join('')}${indent}}`;
}

function declaration(name: string, schema: Schema): string {
  const type = typeOf(schema, '');
  // An object's type starts with a brace and becomes an interface; a reference or a union becomes
  // an alias, which needs the closing semicolon.
  const keyword = type.startsWith('{') ? `interface ${name} ` : `type ${name} = `;
  const end = type.startsWith('{') ? '' : ';';
  return `${comment(schema.description, '')}export ${keyword}${type}${end}\n`;
}

/**
 * The types of the contract, as the file holds them: its paths, and each schema of
 * `components.schemas` by its name.
 */
export async function plantApiTypes(contractText: string): Promise<string> {
  const options = (await resolveConfig(typesFile)) ?? {};
  // Prettier picks its parser from the `.ts` ending of `filepath`; the path also served to find
  // the options above.
  return format(typesSource(contractText), { ...options, filepath: typesFile });
}

function typesSource(contractText: string): string {
  const document = parse(contractText) as {
    paths: Record<string, unknown>;
    components: { schemas: Record<string, Schema> };
  };
  const paths = Object.keys(document.paths).map((path) => `  | '${path}'`);
  const schemas = Object.entries(document.components.schemas);
  return [
    '// Written from docs/plant-api.yaml by `npm run api-types`: change the contract, not this file.\n',
    `/** The paths below the API's base address. */\nexport type PlantApiPath =\n${paths.join('\n')};\n`,
    ...schemas.map(([name, schema]) => declaration(name, schema)),
  ].join('\n');
}

if (process.argv.includes('--write')) {
  writeFileSync(typesFile, await plantApiTypes(readFileSync(contractFile, 'utf8')));
}
