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
console.log(
  JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  }),
);
