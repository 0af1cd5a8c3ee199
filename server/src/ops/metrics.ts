import cluster from 'node:cluster';
import http from 'node:http';
import client from 'prom-client';
import type { FastifyInstance } from 'fastify';

// Counters live in prom-client's global registry in every process: with WORKERS > 1 the supervisor
// asks each worker for it over the cluster channel and answers the sum.
export const httpRequests = new client.Counter({
  name: 'kelvora_http_requests_total',
  help: 'Requests answered, by method, route pattern and status',
  labelNames: ['method', 'route', 'status'] as const,
});
export const httpDuration = new client.Histogram({
  name: 'kelvora_http_request_duration_seconds',
  help: 'Time to answer, by method and route pattern',
  labelNames: ['method', 'route'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
});
export const storeErrors = new client.Counter({
  name: 'kelvora_store_errors_total',
  help: 'Calls that failed on the store: unavailable, busy or full',
  labelNames: ['kind'] as const,
});
export const cacheLookups = new client.Counter({
  name: 'kelvora_listings_cache_lookups_total',
  help: 'Listing answers looked up in the cache, by result (hit or miss)',
  labelNames: ['result'] as const,
});
export const uploadBytes = new client.Counter({
  name: 'kelvora_upload_bytes_total',
  help: 'Bytes of medical documents received',
});

// The supervisor's own figures, kept apart: they are not summed over the workers.
const supervisorRegistry = new client.Registry();
export const workersRunning = new client.Gauge({
  name: 'kelvora_workers_running',
  help: 'Server processes running',
  registers: [supervisorRegistry],
});
export const workerRestarts = new client.Counter({
  name: 'kelvora_worker_restarts_total',
  help: 'Server processes started again after one ended',
  registers: [supervisorRegistry],
});

let defaultsOn = false;
let aggregator: client.AggregatorRegistry<client.PrometheusContentType> | null = null;
// Made once per process: in a worker it answers the supervisor's requests for its figures.
const aggregatorRegistry = () => (aggregator ??= new client.AggregatorRegistry());

/** Process figures (memory, CPU, event loop lag) and the per-route counters of this server. */
export function measureRequests(app: FastifyInstance): void {
  if (!defaultsOn) {
    client.collectDefaultMetrics();
    defaultsOn = true;
    if (cluster.isWorker) aggregatorRegistry();
  }
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, never the address itself: ids and queries would make a series each.
    const route = request.routeOptions.url ?? 'unmatched';
    httpRequests.inc({ method: request.method, route, status: String(reply.statusCode) });
    httpDuration.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });
}

/** The text Prometheus scrapes: this process's figures, or every worker's summed, then the supervisor's. */
export async function metricsText(workers: boolean): Promise<string> {
  const served = workers ? await aggregatorRegistry().clusterMetrics() : await client.register.metrics();
  return `${served}\n${await supervisorRegistry.metrics()}`;
}

/** GET /metrics on its own port (loopback unless told otherwise), apart from the service's port. */
export function serveMetrics(port: number, host: string, workers: boolean): Promise<http.Server> {
  if (workers) aggregatorRegistry();
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found\n');
      return;
    }
    metricsText(workers).then(
      (text) => res.writeHead(200, { 'content-type': client.register.contentType }).end(text),
      (error: Error) => res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(`${error.message}\n`),
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
