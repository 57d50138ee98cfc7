/**
 * `npm run bench:scale`: the load of bench:load (50 clients looping login, examinations and medias while 10
 * uploads of 8 MiB run) against one server process on PostgreSQL, then against three processes on the same
 * database, each time through a small round-robin proxy of the bench's own (so both runs pay the same hop).
 * Each server process gets the same share of the machine (ORVANTA_PASSWORD_WORKERS, default 2 here): one process
 * stands for one machine of a deployment. The clients run in processes of their own so that they are not what
 * limits the three. The two run in turns, BENCH_ROUNDS times (default 2), BENCH_SECONDS each (default 20), and
 * each side's mean is compared: load from elsewhere on the machine then weighs on both alike.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { ProcessGroup } from '../src/dev-stack/process-group';
import { writeFixture } from '../src/object-store/test-support';
import { startServerProcess } from '../src/testing/server-process';
import { launchStackProcess, stopStackProcess, type StackAddresses } from '../src/testing/stack-launcher';
import { docs, mediaFilter } from '../test/documents';
import { accounts, signIn, timed, uploadAll, UPLOAD_BYTES, UPLOADS } from './load-clients';

const SECONDS = Number(process.env.BENCH_SECONDS || 20);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 2);
const CLIENT_PROCESSES = 5;
const CLIENTS_EACH = 10;
const WORKERS = process.env.ORVANTA_PASSWORD_WORKERS || '2';
const serverDir = path.resolve(__dirname, '..');

interface LoadCount {
  requests: number;
  errors: number;
}

/** A client process: `clients` loops of login, examinations and medias against `url` for `seconds`. */
async function clientProcess(url: string, clients: number, seconds: number, password: string, first: number): Promise<LoadCount> {
  let requests = 0;
  let errors = 0;
  const until = performance.now() + seconds * 1000;
  const samples: number[] = [];
  const loop = async (n: number) => {
    const email = accounts[n % accounts.length];
    while (performance.now() < until) {
      try {
        const client = await timed(samples, () => signIn({ graphqlUrl: url, demoPassword: password }, email));
        await timed(samples, () => client.ok(docs.examinations));
        await timed(samples, () => client.ok(docs.medias, mediaFilter({})));
        requests += 3;
      } catch (error) {
        errors++;
        if (errors <= 3) process.stderr.write(`load request failed: ${(error as Error).message}\n`);
      }
    }
  };
  await Promise.all(Array.from({ length: clients }, (_, n) => loop(first + n)));
  return { requests, errors };
}

/** Runs the clients in processes of their own; answers their sum. */
async function load(url: string, password: string, seconds = SECONDS): Promise<LoadCount> {
  const runs = Array.from({ length: CLIENT_PROCESSES }, (_, i) =>
    new Promise<LoadCount>((resolve, reject) => {
      const args = JSON.stringify({ url, clients: CLIENTS_EACH, seconds, password, first: i * CLIENTS_EACH });
      const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--clients', args], { cwd: serverDir, stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as LoadCount) : reject(new Error(`client process ended with ${code}`))));
    }),
  );
  const counts = await Promise.all(runs);
  return counts.reduce((a, b) => ({ requests: a.requests + b.requests, errors: a.errors + b.errors }));
}

/** Round-robin over the backends, one request at a time, kept-alive connections to each. */
function startProxy(): Promise<{ url: string; backends: URL[]; close(): Promise<void> }> {
  const backends: URL[] = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  let next = 0;
  const server = http.createServer((req, res) => {
    const target = backends[next++ % backends.length];
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.once('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`,
        backends,
        close: () =>
          new Promise<void>((done) => {
            agent.destroy();
            server.close(() => done());
            server.closeAllConnections();
          }),
      }),
    ),
  );
}

/** Another server process on the stack's database, Firestore and object store, with the same share of the machine. */
async function serverProcess(stack: StackAddresses): Promise<{ url: URL; group: ProcessGroup }> {
  const { baseUrl, group } = await startServerProcess(stack, { ORVANTA_PASSWORD_WORKERS: WORKERS });
  return { url: new URL(baseUrl), group };
}

/** One run: the load through the proxy, with the uploads beside it after a few seconds. */
async function measure(proxyUrl: string, stack: StackAddresses, file: string, md5: string): Promise<{ rps: number; errors: number }> {
  const student = await signIn({ graphqlUrl: proxyUrl, demoPassword: stack.demoPassword }, 'siswa1@orvanta.test');
  const started = performance.now();
  const running = load(proxyUrl, stack.demoPassword);
  await sleep(Math.min(5000, (SECONDS * 1000) / 4));
  const uploads = await uploadAll(student, file, md5);
  const counted = await running;
  const seconds = (performance.now() - started) / 1000;
  return { rps: counted.requests / seconds, errors: counted.errors + uploads.failed + (UPLOADS - uploads.intact) };
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(process.env.TMPDIR || path.join(serverDir, '..', '.tmp'), 'orvanta-scale-'));
  const { child, addresses } = launchStackProcess({ env: { ORVANTA_TEST_DATABASE: 'postgres', ORVANTA_PASSWORD_WORKERS: WORKERS } });
  const others: { url: URL; group: ProcessGroup }[] = [];
  const proxy = await startProxy();
  try {
    const stack = await addresses;
    const fixture = writeFixture(tmp, 'answer.mp4', UPLOAD_BYTES);
    const md5 = createHash('md5').update(fixture.bytes).digest('hex');
    const first = new URL(stack.baseUrl);
    for (const started of await Promise.all([serverProcess(stack), serverProcess(stack)])) others.push(started);
    const use = (count: number) => proxy.backends.splice(0, proxy.backends.length, first, ...others.slice(0, count - 1).map((o) => o.url));
    // A short warm-up of all three, as servers that have been running are.
    use(3);
    await load(proxy.url, stack.demoPassword, 5);
    // One and three in turns, so that what else runs on the machine weighs on both alike.
    const runs = { one: [] as number[], three: [] as number[] };
    let errors = 0;
    for (let round = 1; round <= ROUNDS; round++) {
      for (const [name, count] of [['one', 1], ['three', 3]] as const) {
        use(count);
        const run = await measure(proxy.url, stack, fixture.file, md5);
        runs[name].push(run.rps);
        errors += run.errors;
        process.stdout.write(`round ${round}, ${name === 'one' ? 'one process' : 'three processes'}: ${run.rps.toFixed(1)} requests/s, errors ${run.errors}\n`);
      }
    }
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    const [one, three] = [mean(runs.one), mean(runs.three)];
    // Goal: a ratio of at least 2, no errors.
    process.stdout.write(`scale one-rps: ${one.toFixed(1)} three-rps: ${three.toFixed(1)} ratio: ${(three / one).toFixed(2)} errors: ${errors}\n`);
  } finally {
    await proxy.close();
    await Promise.all(others.map((o) => o.group.stop()));
    await stopStackProcess(child);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--clients') {
  const { url, clients, seconds, password, first } = JSON.parse(process.argv[3]) as {
    url: string;
    clients: number;
    seconds: number;
    password: string;
    first: number;
  };
  void clientProcess(url, clients, seconds, password, first).then((count) => process.stdout.write(JSON.stringify(count)));
} else {
  main().catch((error: unknown) => {
    process.stderr.write(`bench:scale failed: ${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
}
