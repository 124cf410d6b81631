/**
 * The local app server: stands in for every outside system of the app (app server, app registry, museum web
 * site) on localhost. Three listeners: HTTP and HTTPS for the app server and the registry (the loader speaks
 * HTTPS only), and the museum site on a port of its own, a second origin like the real one.
 *
 * Tests start it in-process on port 0 and steer it through `faults`, `state` and `records`; with `testControl`
 * the same is reachable over HTTP at `/__control/...`.
 */
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { type Deployment, readDeployment } from '../config/deployment.ts';
import { createDispatcher } from './dispatch.ts';
import { Faults } from './faults.ts';
import { Compressor } from './http/compress.ts';
import { contentType } from './http/files.ts';
import { mountSegments } from './http/paths.ts';
import { type ListenerKind, Records } from './records.ts';
import type { Mount, Route, ServerContext, Urls } from './route.ts';
import { appPackageRoutes } from './routes/app-package.ts';
import { cacheboxRoutes } from './routes/cachebox.ts';
import { contentRoutes } from './routes/content.ts';
import { controlRoutes } from './routes/control.ts';
import { feedRoutes } from './routes/feeds.ts';
import { geoRoutes } from './routes/geo.ts';
import { logRoutes } from './routes/log.ts';
import { mapRoutes } from './routes/maps.ts';
import { optOutRoutes } from './routes/optout.ts';
import { registryRoutes } from './routes/registry.ts';
import { staticRoutes } from './routes/static.ts';
import { statusRoutes } from './routes/status.ts';
import { syncboxRoutes } from './routes/syncbox.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { visitorRoutes } from './routes/visitors.ts';
import { webmapRoutes } from './routes/webmap.ts';
import { loadDefaultSample, type SampleSource } from './sample-source.ts';
import { readSettings, type ServerSettings } from './settings.ts';
import { ServerState } from './state.ts';
import { cachedCertificate, selfSignedCertificate, type TlsMaterial } from './tls.ts';
import { VisitorStore } from './visitor-store.ts';

export const REPO_ROOT = path.resolve(import.meta.dirname, '..');

export interface LocalServerOptions {
  /** Addresses and ports; `readDeployment()` when absent. */
  deployment?: Deployment;
  /** Listening ports; 0 picks a free one (tests). Default: the deployment's. `false` switches a listener off. */
  port?: number;
  httpsPort?: number | false;
  sitePort?: number | false;
  /** The build output folder (main script, style sheet, index.html). Default: dist/ at the repo root. */
  distDir?: string;
  /** The served museum; default: server/sample/. */
  sample?: SampleSource;
  settings?: Partial<ServerSettings>;
  /** Mounts /__control/. Default: the environment's LUMIVO_TEST_CONTROL=1. */
  testControl?: boolean;
  /** Key and certificate of the HTTPS listener; a self-signed pair is made when absent. */
  tls?: TlsMaterial;
  /** Keep the self-signed pair in this folder across starts. */
  tlsCacheDir?: string;
  /** The base URL that app-info records carry. Default: the HTTPS base URL when that listener runs. */
  appInfoBaseUrl?: string;
  /** The real clock in ms; tests may pin it (the server's clock offset is added on top). */
  clock?: () => number;
  log?: (line: string) => void;
}

export interface LocalServer {
  start(): Promise<Urls>;
  stop(): Promise<void>;
  /** The addresses, once started. */
  urls(): Urls;
  readonly faults: Faults;
  readonly records: Records;
  readonly visitors: VisitorStore;
  readonly state: ServerState;
  /** Compresses the text answers; the build output is compressed once at start. */
  readonly compressor: Compressor;
  /** Takes the whole server off the network (every request dropped) or back. */
  setOffline(offline: boolean): void;
  /** Clears records, visitors, faults and the server's knobs. */
  reset(): void;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function withPort(url: string, protocol: 'http:' | 'https:', host: string, port: number): string {
  const u = new URL(url);
  return `${protocol}//${host.includes(':') ? `[${host}]` : host}:${port}${u.pathname}`;
}

export function createLocalServer(options: LocalServerOptions = {}): LocalServer {
  const deployment = options.deployment ?? readDeployment();
  const settings = readSettings(deployment, options.settings);
  const host = deployment.host;
  const log = options.log ?? ((line: string) => console.error(`[local server] ${line}`));
  const testControl = options.testControl ?? process.env.LUMIVO_TEST_CONTROL === '1';
  const state = new ServerState(options.clock);
  const records = new Records();
  const faults = new Faults();
  const visitors = new VisitorStore(() => Math.floor(state.nowMs() / 1000));
  const timers = new Set<NodeJS.Timeout>();
  const compressor = new Compressor();
  const servers: Server[] = [];
  let urls: Urls | undefined;
  let sample = options.sample;

  const reset = () => {
    records.clear();
    visitors.clear();
    faults.clear();
    state.reset();
  };

  const ctx: ServerContext = {
    get sample() {
      if (!sample) throw new Error('the local server is not started');
      return sample;
    },
    settings,
    state,
    records,
    visitors,
    faults,
    distDir: options.distDir ?? path.join(REPO_ROOT, 'dist'),
    urls: () => {
      if (!urls) throw new Error('the local server is not started');
      return urls;
    },
    appInfoBaseUrl: () => options.appInfoBaseUrl ?? ctx.urls().https_base_url ?? ctx.urls().base_url,
    reset,
  };

  const routes: Route[] = [
    ...(testControl ? controlRoutes(ctx) : []),
    ...appPackageRoutes(ctx),
    ...registryRoutes(ctx),
    ...statusRoutes(ctx),
    ...webmapRoutes(ctx),
    ...mapRoutes(ctx),
    ...geoRoutes(ctx),
    ...contentRoutes(ctx),
    ...visitorRoutes(ctx),
    ...logRoutes(ctx),
    ...uploadRoutes(ctx),
    ...optOutRoutes(ctx),
    ...feedRoutes(ctx),
    ...syncboxRoutes(ctx),
    ...cacheboxRoutes(ctx),
    ...staticRoutes(ctx),
  ];

  const dispatch = createDispatcher(ctx, routes, {
    mounts: (): Record<Mount, string[]> => ({
      base: mountSegments(new URL(ctx.urls().base_url).pathname),
      registry: mountSegments(new URL(ctx.urls().registry_url).pathname),
      site: ctx.urls().museum_site_url ? mountSegments(new URL(ctx.urls().museum_site_url).pathname) : [],
      root: [],
    }),
    sleep: (ms) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      }),
    log,
    compressor,
  });

  const handler = (kind: ListenerKind, mounts: Mount[]) => (req: IncomingMessage, res: ServerResponse) => {
    void dispatch(kind, mounts, req, res);
  };

  async function tlsMaterial(): Promise<TlsMaterial> {
    if (options.tls) return options.tls;
    if (options.tlsCacheDir) return cachedCertificate(options.tlsCacheDir, host);
    return selfSignedCertificate(host);
  }

  return {
    faults,
    records,
    visitors,
    state,
    compressor,
    urls: ctx.urls,
    setOffline: (offline) => {
      faults.offline = offline;
    },
    reset,

    async start() {
      if (servers.length > 0) throw new Error('the local server is already started');
      sample ??= await loadDefaultSample();
      await compressor.warm(ctx.distDir, contentType);
      const appMounts: Mount[] = ['base', 'registry', 'root'];
      const http = createHttpServer(handler('http', appMounts));
      servers.push(http);
      const httpPort = await listen(http, options.port ?? deployment.port, host);
      let httpsPort: number | undefined;
      const wantHttps = options.httpsPort ?? deployment.https_port;
      if (wantHttps !== false) {
        const https = createHttpsServer(await tlsMaterial(), handler('https', appMounts));
        servers.push(https);
        httpsPort = await listen(https, wantHttps, host);
      }
      let sitePort: number | undefined;
      const wantSite = options.sitePort ?? deployment.site_port;
      if (wantSite !== false) {
        const site = createHttpServer(handler('site', ['site', 'root']));
        servers.push(site);
        sitePort = await listen(site, wantSite, host);
      }
      const base = withPort(deployment.base_url, 'http:', host, httpPort);
      const httpsBase = httpsPort === undefined ? undefined : withPort(deployment.base_url, 'https:', host, httpsPort);
      urls = {
        base_url: base,
        https_base_url: httpsBase,
        registry_url:
          httpsPort === undefined
            ? withPort(deployment.registry_url, 'http:', host, httpPort)
            : withPort(deployment.registry_url, 'https:', host, httpsPort),
        museum_site_url: sitePort === undefined ? '' : withPort(deployment.museum_site_url, 'http:', host, sitePort),
      };
      return urls;
    },

    async stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all(servers.map(close));
      servers.length = 0;
      urls = undefined;
    },
  };
}
