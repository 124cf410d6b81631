/**
 * The browser tests' handle on the local server, through its test-only control route.
 */
import { readFileSync } from 'node:fs';
import { readDeployment } from '../../config/deployment.ts';
import { SAMPLE_PUBLIC_DIR } from '../../server/sample/index.ts';

const deployment = readDeployment();
/** The page a plain browser opens. */
export const BASE_URL = deployment.base_url;
/** The sample exhibition's URL keyword, as its German record gives it. */
export const URL_KEYWORD: string = JSON.parse(readFileSync(`${SAMPLE_PUBLIC_DIR}/content_1.json`, 'utf8')).data
  .exhibitions['2']['1'].url_keyword;
const CONTROL = `${new URL(deployment.base_url).origin}/__control/`;

async function call<T>(method: string, command: string, body?: unknown): Promise<T> {
  const res = await fetch(CONTROL + command, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`control ${method} ${command}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

export const server = {
  reset: () => call('POST', 'reset'),
  records: <T = Record<string, unknown>>() => call<T>('GET', 'records'),
  visitors: <T = unknown[]>() => call<T>('GET', 'visitors'),
  addFault: (spec: Record<string, unknown>) => call<{ id: number }>('POST', 'faults', spec),
  clearFaults: () => call('DELETE', 'faults'),
  setOffline: (offline: boolean) => call('POST', 'offline', { offline }),
  setStatusUpdate: (answer: Record<string, unknown>) => call('POST', 'status_update', answer),
  setLastUpdate: (value: Record<string, unknown>) => call('POST', 'last_update', value),
  setClockOffset: (offset_ms: number) => call('POST', 'clock', { offset_ms }),
  /** The sync box's video of the stop started this long ago (negative: it starts that far ahead). */
  setSyncboxStart: (stop_id: string, started_ms_ago: number) => call('POST', 'syncbox', { stop_id, started_ms_ago }),
};
