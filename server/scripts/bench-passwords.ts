/**
 * `npm run bench:passwords`: where a sign-in's time goes. One scrypt check alone at today's settings and at OWASP's
 * N=2^14, r=8, p=5, then 50 checks at once, the load benchmark's burst of sign-ins, through
 * libuv's pool (four threads, shared with file work) and through the password workers. Each burst prints its
 * p50 against one check alone: what lies beyond it is waiting for a thread or for a core.
 */
import * as crypto from 'node:crypto';
import { promisify } from 'node:util';
import { CURRENT_PARAMETERS, type ScryptParameters } from '../src/auth/passwords';
import { PasswordWorkers } from '../src/auth/password-workers';

const BURST = 50;
const OWASP_P5: ScryptParameters = { N: 16384, r: 8, p: 5 };
const scryptAsync = promisify(crypto.scrypt) as (password: string, salt: Buffer, keyLength: number, options: crypto.ScryptOptions) => Promise<Buffer>;

const p50 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const label = ({ N, r, p }: ScryptParameters) => `N=2^${Math.log2(N)} r=${r} p=${p}`;

function checkAlone(parameters: ScryptParameters): number {
  const salt = crypto.randomBytes(16);
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    crypto.scryptSync('orvanta', salt, 64, { ...parameters, maxmem: 64 * 1024 * 1024 });
    times.push(performance.now() - start);
  }
  return p50(times);
}

async function burst(check: () => Promise<unknown>): Promise<number> {
  const times = await Promise.all(
    Array.from({ length: BURST }, async () => {
      const start = performance.now();
      await check();
      return performance.now() - start;
    }),
  );
  return p50(times);
}

async function main(): Promise<void> {
  const lines: string[] = [];
  const alone = new Map<ScryptParameters, number>();
  for (const parameters of [CURRENT_PARAMETERS, OWASP_P5]) {
    alone.set(parameters, checkAlone(parameters));
    lines.push(`one check alone, ${label(parameters)}: ${alone.get(parameters)?.toFixed(1)} ms`);
  }
  const workers = new PasswordWorkers();
  try {
    const salt = crypto.randomBytes(16);
    for (const parameters of [CURRENT_PARAMETERS, OWASP_P5]) {
      const one = alone.get(parameters) as number;
      const viaLibuv = await burst(() => scryptAsync('orvanta', salt, 64, { ...parameters, maxmem: 64 * 1024 * 1024 }));
      const viaWorkers = await burst(() => workers.scrypt({ password: 'orvanta', salt, keyLength: 64, ...parameters }));
      for (const [name, value, threads] of [
        ['libuv pool', viaLibuv, Number(process.env.UV_THREADPOOL_SIZE || 4)],
        [`${workers.size} password workers`, viaWorkers, workers.size],
      ] as const) {
        lines.push(
          `${BURST} at once, ${label(parameters)}, ${name} (${threads} threads): p50 ${value.toFixed(0)} ms = ` +
            `${(value / one).toFixed(1)} checks alone, ${(100 * (1 - one / value)).toFixed(0)}% of it beyond one check's own time`,
        );
      }
    }
  } finally {
    await workers.close();
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:passwords failed: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
