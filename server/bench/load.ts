// Loads one address with autocannon and prints the figures as one JSON line.
// Run by run.ts in its own process, so the load generator does not share the server's thread.
import autocannon from 'autocannon';

const { url, token, encoding, seconds, connections, workers } = JSON.parse(process.argv[2]) as {
  url: string;
  token?: string;
  /** Sent as Accept-Encoding. */
  encoding?: string;
  seconds: number;
  connections: number;
  /** Threads sending the load, when one cannot keep several server processes busy. */
  workers?: number;
};
const cpu0 = process.cpuUsage();
const t0 = performance.now();
const result = await autocannon({
  url,
  connections,
  duration: seconds,
  ...(workers && workers > 1 ? { workers } : {}),
  headers: {
    ...(token ? { authorization: `Bearer ${token}` } : {}),
    ...(encoding ? { 'accept-encoding': encoding } : {}),
  },
});
// Every thread of this process (autocannon's workers too), in cores.
const used = process.cpuUsage(cpu0);
const cpu = (used.user + used.system) / 1000 / (performance.now() - t0);
console.log(
  JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
    cpu,
  }),
);
