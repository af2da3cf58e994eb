/*
 * Reads the plant API's YAML contract from disk at each call and builds one HTML page from it as a
 * string. The parsed document goes through one renderer for the paths and another for the schemas,
 * and the untouched source follows them as escaped text. Short texts are escaped directly, while
 * longer descriptions go through a Markdown renderer that turns raw HTML into text. Nothing read
 * is kept between calls, so an edited contract shows at the next one.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { Marked } from 'marked';
import { parse } from 'yaml';
import { escapeHtml } from './html';

/** The plant API's contract, as the repository holds it. */
const contractFile = fileURLToPath(new URL('../docs/plant-api.yaml', import.meta.url));

interface Described {
  readonly summary?: string;
  readonly description?: string;
}

interface Contract {
  readonly info: Described & { readonly title: string; readonly version: string };
  /**
   * Path first, then HTTP method. Each key under a path is rendered as a method and needs
   * `responses`, so a key shared by the path's methods, such as `parameters`, has no place here.
   */
  readonly paths: Record<
    string,
    Record<string, Described & { responses: Record<string, unknown> }>
  >;
  readonly components: { readonly schemas: Record<string, Described & SchemaShape> };
}

interface SchemaShape {
  readonly type?: string | readonly string[];
  readonly required?: readonly string[];
  readonly properties?: Record<string, Described & { type?: unknown; $ref?: string }>;
}

/** The descriptions' Markdown, with any raw HTML in them shown as text. */
const markdown = new Marked({
  async: false,
  renderer: { html: ({ text }) => escapeHtml(text) },
});

/** Paragraphs and lists of the contract's descriptions, rendered from their Markdown. */
const prose = (text: string | undefined): string =>
  text ? `<div class="prose">${markdown.parse(text.trim(), { async: false })}</div>` : '';

/**
 * The part after the last slash: `#/components/schemas/Lot` gives `Lot`. A text without a slash
 * comes back whole, since -1 + 1 starts the slice at 0.
 */
const refName = (ref: unknown): string =>
  typeof ref === 'string' ? ref.slice(ref.lastIndexOf('/') + 1) : '';

function operations(contract: Contract): string {
  return Object.entries(contract.paths)
    .flatMap(([path, item]) =>
      Object.entries(item).map(([method, operation]) => {
        const statuses = Object.keys(operation.responses).map(escapeHtml).join(', ');
        return `<section><h3><code>${method.toUpperCase()} ${escapeHtml(path)}</code></h3>
<p>${escapeHtml(operation.summary ?? '')}</p>${prose(operation.description)}
<p>Answers: ${statuses}</p></section>`;
      }),
    )
    .join('\n');
}

function schemas(contract: Contract): string {
  return Object.entries(contract.components.schemas)
    .map(([name, schema]) => {
      const rows = Object.entries(schema.properties ?? {}).map(([key, property]) => {
        // A reference wins over a type. `JSON.stringify` lets one expression print a single type
        // and a list of types, such as `["string","null"]`.
        const type = property.$ref ? refName(property.$ref) : JSON.stringify(property.type ?? '');
        const required = schema.required?.includes(key) ? 'yes' : 'no';
        return `<tr><td><code>${escapeHtml(key)}</code></td><td>${escapeHtml(type)}</td><td>${required}</td><td>${escapeHtml(property.description ?? '')}</td></tr>`;
      });
      const table = rows.length
        ? `<table><tr><th>Key</th><th>Type</th><th>Required</th><th></th></tr>${rows.join('')}</table>`
        : '';
      return `<section><h3 id="${escapeHtml(name)}">${escapeHtml(name)}</h3>${prose(schema.description)}${table}</section>`;
    })
    .join('\n');
}

/** A readable page of the plant API's contract, with the document itself at its end. */
export async function apiContractPage(): Promise<string> {
  const source = await readFile(contractFile, 'utf8');
  // The cast checks nothing. A contract without `info`, `paths` or `components.schemas` rejects
  // the call instead of giving a partial page.
  const contract = parse(source) as Contract;
  const title = escapeHtml(`${contract.info.title} ${contract.info.version}`);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:1rem;max-width:60rem;overflow-wrap:anywhere}
section{overflow-x:auto}table{border-collapse:collapse}
td,th{border:1px solid #999;padding:.2rem .4rem;text-align:left;vertical-align:top}
pre{background:#f4f4f4;padding:.5rem;overflow:auto}</style></head>
<body><h1>${title}</h1>${prose(contract.info.description)}
<h2>Operations</h2>
${operations(contract)}
<h2>Records</h2>
${schemas(contract)}
<h2>The document (OpenAPI 3.1, <code>docs/plant-api.yaml</code>)</h2>
<pre>${escapeHtml(source)}</pre>
</body></html>
`;
}
