// The writes beside the mixed read load: a reviewer accepting waiting announcements, patients
// toggling favorites and patients sending exchange requests with their documents, each at a steady
// rate through the real HTTP calls. Run by run.ts in its own process; prints one JSON line.
import { minimalPdf, minimalPng } from '../src/exchanges/demoFiles.ts';

export interface WritePlan {
  base: string;
  seconds: number;
  reviewer: string;
  /** Waiting announcements, accepted in this order. */
  waiting: number[];
  /** Patients (id, token) who toggle favorites and send requests, and announcements to aim at. */
  patients: { id: number; token: string }[];
  targets: number[];
  /** Where this run's requests start among the targets, so that runs do not ask the same pairs again. */
  offset: number;
  rates: { accept: number; toggle: number; request: number };
}

const plan = JSON.parse(process.argv[2]) as WritePlan;
const pdf = minimalPdf(['Document']);
const png = minimalPng(2, 2, () => [200, 30, 30]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const DOCS: [type: string, body: Buffer, mime: string][] = [
  ['nephro_letter', pdf, 'application/pdf'],
  ['dialysis_order', jpeg, 'image/jpeg'],
  ['labs', pdf, 'application/pdf'],
  ['serology', pdf, 'application/pdf'],
  ['cin', png, 'image/png'],
];

const counts = { accept: 0, toggle: 0, request: 0, failed: 0 };
const failures = new Map<string, number>();
const call = async (kind: keyof typeof plan.rates, path: string, token: string, init: RequestInit = {}) => {
  try {
    const res = await fetch(plan.base + path, { ...init, headers: { authorization: `Bearer ${token}`, ...init.headers } });
    await res.arrayBuffer();
    if (res.ok) counts[kind] += 1;
    else {
      counts.failed += 1;
      failures.set(`${kind} ${res.status}`, (failures.get(`${kind} ${res.status}`) ?? 0) + 1);
    }
  } catch (err) {
    counts.failed += 1;
    failures.set(`${kind} ${(err as Error).message}`, 1);
  }
};
const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

// Each patient accepts the sharing text once, as the app asks before a first request.
for (const p of plan.patients) {
  const state = (await (await fetch(`${plan.base}/api/consent`, { headers: { authorization: `Bearer ${p.token}` } })).json()) as {
    version: string;
  };
  await call('request', '/api/consent', p.token, json({ version: state.version }));
}
counts.request = 0;

let a = 0;
let t = 0;
let r = 0;
const jobs: Record<keyof typeof plan.rates, () => Promise<void>> = {
  accept: () =>
    call('accept', `/api/admin/announcements/${plan.waiting[a++ % plan.waiting.length]}/accept`, plan.reviewer, { method: 'POST' }),
  toggle: () => {
    const p = plan.patients[t % plan.patients.length];
    const id = plan.targets[t++ % plan.targets.length];
    return call('toggle', '/api/favorites/toggle', p.token, json({ user_id: p.id, announcement_id: id }));
  },
  request: () => {
    // Each patient asks each announcement once: one waiting request per pair is allowed.
    const p = plan.patients[r % plan.patients.length];
    const id = plan.targets[(plan.targets.length - 1 - plan.offset - Math.floor(r++ / plan.patients.length)) % plan.targets.length];
    const form = new FormData();
    form.append('announcement_id', String(id));
    form.append('user_id', String(p.id));
    for (const [type, body, mime] of DOCS) {
      form.append('documents[]', new Blob([new Uint8Array(body)], { type: mime }), `${type}.bin`);
      form.append('documents_type[]', type);
    }
    return call('request', '/api/send-demand', p.token, { method: 'POST', body: form });
  },
};

const t0 = performance.now();
const inFlight = new Set<Promise<void>>();
const timers = Object.entries(plan.rates)
  .filter(([, rate]) => rate > 0)
  .map(([kind, rate]) =>
    setInterval(() => {
      const job = jobs[kind as keyof typeof jobs]().finally(() => inFlight.delete(job));
      inFlight.add(job);
    }, 1000 / rate),
  );
await new Promise((resolve) => setTimeout(resolve, plan.seconds * 1000));
for (const timer of timers) clearInterval(timer);
await Promise.all(inFlight);
const seconds = (performance.now() - t0) / 1000;
console.log(
  JSON.stringify({
    perSecond: { accept: counts.accept / seconds, toggle: counts.toggle / seconds, request: counts.request / seconds },
    failed: counts.failed,
    failures: Object.fromEntries(failures),
  }),
);
