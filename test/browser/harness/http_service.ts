/*
 * Puts `httpGet` and `httpPost` on `window`, so tests can call the real HTTP datasource from
 * inside a browser. Both go through `settle`, which turns a rejection into a plain object.
 */
import { HttpServiceDatasourceImp } from '@/core/services/http_service/external/datasources/http_service_datasource_imp';
import { HttpsFailure } from '@/core/errors/errors';
import { FakeDiagnosticLog } from '@/platform/log/fake_diagnostic_log';

/** What one call gave: the body, or the failure's class, message and body. */
async function settle(call: () => Promise<unknown>): Promise<unknown> {
  try {
    // Without this await a rejected call would skip the catch below.
    return { value: await call() };
  } catch (thrown) {
    const failure = thrown as Error;
    return {
      failure: failure.name,
      message: failure.message,
      body: thrown instanceof HttpsFailure ? thrown.body : undefined,
    };
  }
}

const datasource = new HttpServiceDatasourceImp({ log: new FakeDiagnosticLog() });

Object.assign(window, {
  httpGet: (url: string) => settle(() => datasource.get(url)),
  httpPost: (url: string, body: object[]) => settle(() => datasource.post(url, body)),
});
