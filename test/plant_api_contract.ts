import SwaggerParser from '@apidevtools/swagger-parser';
import { createConfig, lint } from '@redocly/openapi-core';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import { join } from 'node:path';

/** The plant API's contract, in the repository. */
const contractFile = join(process.cwd(), 'docs', 'plant-api.yaml');

type Schema = Record<string, unknown>;

interface MediaTypes {
  readonly content?: Record<string, { readonly schema?: Schema }>;
}

interface Parameter {
  readonly name: string;
  readonly in: string;
}

interface Operation {
  readonly parameters?: readonly Parameter[];
  readonly requestBody?: MediaTypes & { readonly required?: boolean };
  readonly responses: Record<string, MediaTypes>;
}

/** What one request or answer carried. */
export interface Exchange {
  readonly method: string;
  /** The path below the API's base address ("/sincronize"), with its query string if any. */
  readonly path: string;
  /** The Content-Type header, when there was one. */
  readonly contentType?: string | undefined;
  /** The body's text; none for a request without one. */
  readonly body?: string | undefined;
}

/** An answer: the exchange of its request plus its status. */
export interface Answer extends Exchange {
  readonly status: number;
}

const mediaType = (contentType: string | undefined): string =>
  (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';

/**
 * The validated, dereferenced contract, and the checks of a request or an answer against it.
 * Each check returns the problems found, none when the exchange keeps to the contract.
 */
export class PlantApiContract {
  private readonly ajv = new Ajv2020({ allErrors: true, strict: true });
  private readonly validators = new Map<Schema, ValidateFunction>();

  private constructor(private readonly document: Record<string, unknown>) {
    this.ajv.addFormat('int64', { type: 'number', validate: Number.isSafeInteger });
  }

  /** Reads the contract and fails unless it is a valid OpenAPI document. */
  static async load(file = contractFile): Promise<PlantApiContract> {
    const document = (await SwaggerParser.validate(file)) as unknown as Record<string, unknown>;
    return new PlantApiContract(document);
  }

  /** What the recommended rules of the OpenAPI linter find in the document, as lines. */
  static async lintProblems(file = contractFile): Promise<string[]> {
    const config = await createConfig({ extends: ['recommended'] });
    const problems = await lint({ ref: file, config });
    return problems.map(
      (problem) =>
        `${problem.severity} ${problem.ruleId} at ${problem.location[0]?.pointer ?? '#'}: ${problem.message}`,
    );
  }

  /** The paths below the base address. */
  get paths(): string[] {
    return Object.keys(this.document.paths as object);
  }

  /** The values of a numeric schema's `enum`, in ascending order. */
  enumOf(name: string): number[] {
    const schemas = (this.document.components as { schemas: Record<string, Schema> }).schemas;
    return [...((schemas[name]?.enum as number[] | undefined) ?? [])].sort((a, b) => a - b);
  }

  /** A schema of `components.schemas`, compiled. */
  schema(name: string): ValidateFunction {
    const schemas = (this.document.components as { schemas: Record<string, Schema> }).schemas;
    const schema = schemas[name];
    if (!schema) throw new Error(`The contract has no schema ${name}`);
    return this.compiled(schema);
  }

  requestProblems(request: Exchange): string[] {
    const found = this.operation(request);
    if (typeof found === 'string') return [found];
    const where = `${request.method} ${request.path}`;
    const type = mediaType(request.contentType);
    const problems = queryProblems(where, found, request.path);
    if (type !== 'application/json') problems.push(`${where}: content type "${type}"`);
    const declared = found.requestBody?.content;
    if (!declared) return request.body ? [...problems, `${where}: a body where none is`] : problems;
    return [...problems, ...this.bodyProblems(where, declared, type, request.body)];
  }

  answerProblems(answer: Answer): string[] {
    const found = this.operation(answer);
    if (typeof found === 'string') return [found];
    const where = `${answer.method} ${answer.path} ${answer.status}`;
    const status = String(answer.status);
    const response =
      found.responses[status] ?? found.responses[`${status[0]}XX`] ?? found.responses.default;
    if (!response) return [`${where}: a status the contract does not give`];
    const declared = response.content;
    if (!declared) return answer.body ? [`${where}: a body where none is`] : [];
    return this.bodyProblems(where, declared, mediaType(answer.contentType), answer.body);
  }

  private operation({ method, path }: Exchange): Operation | string {
    const bare = path.split('?', 1)[0] ?? path;
    const item = (this.document.paths as Record<string, Record<string, Operation>>)[bare];
    const operation = item?.[method.toLowerCase()];
    return operation ?? `${method} ${bare}: not in the contract`;
  }

  private bodyProblems(
    where: string,
    declared: NonNullable<MediaTypes['content']>,
    type: string,
    body: string | undefined,
  ): string[] {
    const schema = declared[type]?.schema;
    if (!schema) return [`${where}: content type "${type}" is not one of the contract's`];
    let value: unknown;
    try {
      value = JSON.parse(body ?? '');
    } catch {
      return [`${where}: the body is not JSON`];
    }
    const validate = this.compiled(schema);
    if (validate(value)) return [];
    return (validate.errors ?? []).map(
      (error) => `${where}: ${error.instancePath || '(body)'} ${error.message ?? ''}`,
    );
  }

  private compiled(schema: Schema): ValidateFunction {
    let validate = this.validators.get(schema);
    if (!validate) {
      validate = this.ajv.compile(schema);
      this.validators.set(schema, validate);
    }
    return validate;
  }
}

/** The query parameters of a path that its operation does not declare. */
function queryProblems(where: string, operation: Operation, path: string): string[] {
  const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : '';
  const declared = new Set(
    (operation.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name),
  );
  return [...new URLSearchParams(query).keys()]
    .filter((name) => !declared.has(name))
    .map((name) => `${where}: query parameter "${name}" is not in the contract`);
}
