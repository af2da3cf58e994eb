// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlantServer, type PlantServer } from './app';
import { sampleRecords } from './sample_data';

/**
 * Checks the devices page through real requests to one server shared by the whole file. The
 * helpers send requests as a named device, then turn the returned HTML back into lines of text per
 * device. What the server records carries over between tests, so the exact device list is checked
 * first, before the escaping test adds another device.
 */
let workDir: string;
let server: PlantServer;

beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'devices-'));
  server = await startPlantServer({
    host: '127.0.0.1',
    port: 0,
    distDir: join(workDir, 'dist'),
    dataDir: join(workDir, 'data'),
    version: '1.0.3',
    log: () => undefined,
  });
});

afterAll(async () => {
  await server?.close();
  await rm(workDir, { recursive: true, force: true });
});

const device = (id: string) => ({ 'X-Device-Id': id, 'X-App-Version': '1.0.3' });
const sync = (headers: Record<string, string>, body: string) =>
  fetch(`${server.url}/apis/sincronize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });

/** Each device's section of the page, as its lines of text. */
async function devicesShown(): Promise<Record<string, string[]>> {
  const html = await (await fetch(`${server.url}/devices`)).text();
  // The first piece is the page head and introduction, before any section, so it is dropped.
  const sections = html.split('<section data-device="').slice(1);
  return Object.fromEntries(
    sections.map((section) => {
      const id = section.slice(0, section.indexOf('"'));
      // Row and heading ends become line breaks before other tags become spaces, so a table row's
      // cells end up on one line, such as a time followed by "1 ok".
      const text = section
        .replace(/<\/(p|h2|h3|tr)>/g, '\n')
        .replace(/<[^>]+>/g, ' ')
        .split('\n')
        .map((line) => line.replace(/\s+/g, ' ').trim())
        .filter(Boolean);
      return [id, text];
    }),
  );
}

describe('/devices', () => {
  it('lists each device that named itself, with its synchronisations, and no other request', async () => {
    const reading = { ...sampleRecords[0]!, lote: 'LT1' };
    await fetch(`${server.url}/apis/getPedingRawMaterialSecagem`, { headers: device('aaa') });
    await sync(device('aaa'), JSON.stringify([reading]));
    await sync(device('bbb'), '[{"broken":');
    await fetch(`${server.url}/apis/checkVersionQuorelas`);
    // An id of 101 characters is one over the limit of 100, so this request counts as unnamed.
    await fetch(`${server.url}/apis/checkVersionQuorelas`, { headers: device('x'.repeat(101)) });
    const shown = await devicesShown();
    // bbb comes first because it was seen last.
    expect(Object.keys(shown)).toEqual(['bbb', 'aaa']);
    // Newest entries come first, so the POST precedes the GET, and the closing $ rules out any
    // further request.
    expect(shown['aaa']!.join('\n')).toMatch(
      /Últimas sincronizações\n.+\n\S+Z 1 ok\nÚltimos pedidos\n.+\n\S+Z POST \/apis\/sincronize 200\n\S+Z GET \/apis\/getPedingRawMaterialSecagem 200$/,
    );
    // The truncated JSON gives no count, shown as a dash, and the outcome carries the status and
    // the answer's message.
    expect(shown['bbb']!.join('\n')).toMatch(/\S+Z — HTTP 400: /);
  });

  it('escapes what a device sends', async () => {
    await fetch(`${server.url}/apis/checkVersionQuorelas`, { headers: device('<b>id</b>') });
    const html = await (await fetch(`${server.url}/devices`)).text();
    expect([html.includes('<b>id</b>'), html.includes('&#60;b&#62;id&#60;/b&#62;')]).toEqual([
      false,
      true,
    ]);
  });
});
