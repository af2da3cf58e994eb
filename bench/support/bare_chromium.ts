import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, chromiumPath } from '../../test/browser/support/browser';

/** One DevTools message back from the browser: a command's answer or an event. */
interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly result?: Record<string, unknown>;
  readonly error?: { readonly message: string };
}

/** A page of the bare browser: the commands go to its own session. */
export interface BarePage {
  send(method: string, params?: object): Promise<Record<string, unknown>>;
  /** The value of an expression, awaited when it is a promise. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

/**
 * Headless Chromium on a fresh profile on disk, driven over its DevTools pipe with only the
 * commands a load needs. Unlike Playwright, it never enables a page's Runtime domain: while that
 * is on, V8 records a detailed stack for each Error made and so collects the source positions of
 * every function on it. React makes five errors as its module loads, their stack reaches the whole
 * start-up script, and V8 parses the script again for it. A handheld without DevTools never does.
 */
export class BareChromium {
  private nextId = 0;
  private readonly waiting = new Map<number, (message: Message) => void>();

  private constructor(
    private readonly browser: ChildProcess,
    private readonly folder: string,
  ) {
    let buffered = '';
    (browser.stdio[4] as Readable).on('data', (chunk: Buffer) => {
      const parts = (buffered + chunk.toString('utf8')).split('\0');
      buffered = parts.pop() ?? '';
      for (const part of parts) this.receive(JSON.parse(part) as Message);
    });
  }

  static launch(): BareChromium {
    const folder = mkdtempSync(join(tmpdir(), 'bench-bare-'));
    const args = [...chromiumArgs(), '--headless', '--remote-debugging-pipe'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const browser = spawn(chromiumPath(), [...args, `--user-data-dir=${folder}`, 'about:blank'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    return new BareChromium(browser, folder);
  }

  async openPage(): Promise<BarePage> {
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const send = (method: string, params: object = {}) =>
      this.send(method, params, sessionId as string);
    return {
      send,
      async evaluate<T>(expression: string): Promise<T> {
        const { result, exceptionDetails } = (await send('Runtime.evaluate', {
          expression,
          awaitPromise: true,
          returnByValue: true,
        })) as { result?: { value?: T }; exceptionDetails?: { text: string } };
        if (exceptionDetails) throw new Error(`page: ${exceptionDetails.text}`);
        return result?.value as T;
      },
      close: async () => {
        await this.send('Target.closeTarget', { targetId });
      },
    };
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.browser.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await exited;
    rmSync(this.folder, { recursive: true, force: true });
  }

  private send(
    method: string,
    params: object = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (message) =>
        message.error
          ? reject(new Error(`${method}: ${message.error.message}`))
          : resolve(message.result ?? {}),
      );
      (this.browser.stdio[3] as Writable).write(
        `${JSON.stringify({ id, method, params, sessionId })}\0`,
      );
    });
  }

  private receive(message: Message): void {
    if (message.id === undefined) return;
    const settle = this.waiting.get(message.id);
    this.waiting.delete(message.id);
    settle?.(message);
  }
}
