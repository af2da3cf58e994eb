import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { forward } from './forward';

/** An answer given in place of the served `.env`. */
export interface EnvAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array;
}

/** A front of `target` on a port of its own, whose `.env` can be made to hang or to lie. */
export interface HangingEnvProxy {
  readonly url: string;
  /** From now on a request for `.env` is taken and never answered. */
  hangEnv(hang: boolean): void;
  /** From now on a request for `.env` gets `answer`; none passes it on again. */
  answerEnv(answer: EnvAnswer | undefined): void;
  close(): Promise<void>;
}

/** Passes every request on to `target`, the one for `.env` too unless told to hang it. */
export async function hangingEnvProxy(target: string): Promise<HangingEnvProxy> {
  let hang = false;
  let envAnswer: EnvAnswer | undefined;
  const server = createServer((incoming, answer) => {
    const isEnv = new URL(incoming.url ?? '/', 'http://x').pathname.endsWith('/.env');
    if (isEnv && hang) return;
    if (isEnv && envAnswer) {
      return void answer.writeHead(envAnswer.status, envAnswer.headers).end(envAnswer.body);
    }
    forward(incoming, answer, target);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hangEnv: (next) => void (hang = next),
    answerEnv: (next) => void (envAnswer = next),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
