import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeHtml } from './html';

/** The headers with which the app names its device and version (see docs/plant-api.yaml). */
const deviceIdHeader = 'x-device-id';
const appVersionHeader = 'x-app-version';

const requestsKept = 20;
const syncsKept = 10;
/** Devices kept at most, the least recently seen dropped first: the server's memory stays small. */
const devicesKept = 500;
const headerLength = 100;

interface DeviceRequest {
  readonly at: string;
  readonly method: string;
  readonly path: string;
  /** The answer's status; null when the connection closed before one was sent. */
  readonly status: number | null;
}

interface DeviceSync {
  readonly at: string;
  /** The readings the server received; null when it counted none. */
  readonly count: number | null;
  readonly outcome: string;
}

export interface DeviceRecord {
  readonly id: string;
  version: string;
  lastSeen: string;
  readonly requests: DeviceRequest[];
  readonly syncs: DeviceSync[];
}

/** A header's text when it is a short printable one; anything else names no device. */
function headerText(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text !== '' && text.length <= headerLength && /^[\x20-\x7e]+$/.test(text)
    ? text
    : undefined;
}

const isSync = (method: string, path: string) =>
  method === 'POST' && (path === '/sincronize' || path === '/apis/sincronize');

/** What a synchronisation's answer says: its count and outcome. */
function syncEnding(status: number | null, body: string): Omit<DeviceSync, 'at'> {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    answer = undefined;
  }
  const fields = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<
    string,
    unknown
  >;
  if (status === null) return { count: null, outcome: 'sem resposta (conexão fechada)' };
  if (status === 200 && typeof fields['received'] === 'number') {
    return { count: fields['received'], outcome: 'ok' };
  }
  const message = typeof fields['message'] === 'string' ? `: ${fields['message']}` : '';
  return { count: null, outcome: `HTTP ${status}${message}` };
}

/**
 * The devices that named themselves on the API, each with its last requests and
 * synchronisations, for `/devices`. A request without the headers is not recorded.
 */
export class DeviceLog {
  private readonly devices = new Map<string, DeviceRecord>();

  /** Records `request` once its answer has gone, or once its connection has closed without one. */
  watch(request: IncomingMessage, response: ServerResponse): void {
    const id = headerText(request, deviceIdHeader);
    if (id === undefined) return;
    const method = request.method ?? 'GET';
    const path = new URL(request.url ?? '/', 'http://server.invalid').pathname;
    const version = headerText(request, appVersionHeader) ?? '';
    const body = isSync(method, path) ? capturedBody(response) : undefined;
    response.once('close', () => {
      const at = new Date().toISOString();
      const status = response.writableFinished ? response.statusCode : null;
      const device = this._device(id, version, at);
      keepFirst(device.requests, { at, method, path, status }, requestsKept);
      if (body) keepFirst(device.syncs, { at, ...syncEnding(status, body()) }, syncsKept);
    });
  }

  /** The devices, the most recently seen first. */
  list(): readonly DeviceRecord[] {
    return [...this.devices.values()].reverse();
  }

  private _device(id: string, version: string, at: string): DeviceRecord {
    const device = this.devices.get(id) ?? { id, version, lastSeen: at, requests: [], syncs: [] };
    this.devices.delete(id);
    this.devices.set(id, device);
    device.version = version || device.version;
    device.lastSeen = at;
    if (this.devices.size > devicesKept) {
      this.devices.delete(this.devices.keys().next().value!);
    }
    return device;
  }
}

function keepFirst<T>(list: T[], entry: T, limit: number): void {
  list.unshift(entry);
  list.length = Math.min(list.length, limit);
}

/** The text the handler ends the answer with, as the answer of a synchronisation is small. */
function capturedBody(response: ServerResponse): () => string {
  let text = '';
  const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
  response.end = ((...args: unknown[]) => {
    const [chunk] = args;
    if (typeof chunk === 'string') text = chunk;
    else if (chunk instanceof Uint8Array) text = Buffer.from(chunk).toString('utf8');
    return end(...args);
  }) as ServerResponse['end'];
  return () => text;
}

const cell = (text: string) => `<td>${escapeHtml(text)}</td>`;

function syncRows(device: DeviceRecord): string {
  if (device.syncs.length === 0) return '<p class="none">Nenhuma sincronização ainda.</p>';
  const rows = device.syncs
    .map(
      (sync) => `<tr>${cell(sync.at)}${cell(String(sync.count ?? '—'))}${cell(sync.outcome)}</tr>`,
    )
    .join('');
  return `<table><thead><tr><th>Quando (UTC)</th><th>Leituras</th><th>Resultado</th></tr></thead><tbody>${rows}</tbody></table>`;
}

function requestRows(device: DeviceRecord): string {
  const rows = device.requests
    .map(
      (request) =>
        `<tr>${cell(request.at)}${cell(`${request.method} ${request.path}`)}${cell(String(request.status ?? 'sem resposta'))}</tr>`,
    )
    .join('');
  return `<table><thead><tr><th>Quando (UTC)</th><th>Pedido</th><th>Status</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/** The plain page of `/devices`. */
export function devicesPage(devices: readonly DeviceRecord[]): string {
  const sections = devices
    .map(
      (device) => `<section data-device="${escapeHtml(device.id)}">
<h2>${escapeHtml(device.id)}</h2>
<p>Versão ${escapeHtml(device.version || '—')} · visto por último em ${escapeHtml(device.lastSeen)}</p>
<h3>Últimas sincronizações</h3>
${syncRows(device)}
<h3>Últimos pedidos</h3>
${requestRows(device)}
</section>`,
    )
    .join('\n');
  const empty = '<p class="none">Nenhum aparelho se identificou ainda.</p>';
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Aparelhos</title>
<style>
body { font-family: system-ui, sans-serif; margin: 16px; color: #1b1b1b; }
section { border: 1px solid #ccc; border-radius: 8px; padding: 8px 12px; margin-bottom: 12px; }
h2 { font-family: ui-monospace, monospace; font-size: 18px; margin: 4px 0; }
h3 { font-size: 14px; margin: 8px 0 4px; }
table { border-collapse: collapse; font-size: 14px; }
th, td { text-align: left; padding: 2px 12px 2px 0; border-bottom: 1px solid #eee; }
.none { color: #666; }
</style></head><body>
<h1>Aparelhos</h1>
<p>Cada aparelho que se identificou nos pedidos à API (cabeçalho X-Device-Id), o visto por último primeiro. Esta página mostra o que o servidor viu desde que foi iniciado.</p>
${sections || empty}
</body></html>
`;
}
