import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './free-port';
import { spawnGroup, waitUntilReady, type ProcessGroup } from './process-group';

const run = promisify(execFile);

export class PostgresStartError extends Error {}

export interface RunningPostgres {
  /** postgres://… of its one database. */
  url: string;
  stop(): Promise<void>;
}

/** The newest server of Debian's postgresql package, or ORVANTA_POSTGRES_BIN. */
export function postgresBinDir(): string {
  const configured = process.env.ORVANTA_POSTGRES_BIN;
  if (configured) return configured;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'postgres'))).sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new PostgresStartError('PostgreSQL not found: install it with "apt-get install postgresql" or set ORVANTA_POSTGRES_BIN to its bin folder.');
  }
  return path.join(root, versions[0], 'bin');
}

/** PostgreSQL refuses to run as root: there it runs as the package's own "postgres" user. */
async function asServerUser(): Promise<{ prefix: string[]; chown(dir: string): Promise<void> }> {
  if (process.getuid?.() !== 0) return { prefix: [], chown: async () => undefined };
  const { stdout } = await run('id', ['-u', 'postgres']).catch(() => {
    throw new PostgresStartError('Running as root, PostgreSQL needs the "postgres" user that the postgresql package creates.');
  });
  const uid = Number(stdout.trim());
  const gid = Number((await run('id', ['-g', 'postgres'])).stdout.trim());
  return {
    prefix: ['setpriv', `--reuid=${uid}`, `--regid=${gid}`, '--init-groups', '--'],
    chown: async (dir) => fs.promises.chown(dir, uid, gid),
  };
}

/** Whether it answers a query (it accepts connections a moment before it is ready for them). */
async function answers(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.query('SELECT 1');
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

/**
 * A throwaway PostgreSQL for tests and benches: a fresh cluster in a temporary folder, on a free port of
 * 127.0.0.1, trusting local connections, tuned for speed over durability (nothing in it outlives stop()).
 */
export async function startPostgres(options: { onOutput?: (line: string) => void; readyTimeoutMs?: number } = {}): Promise<RunningPostgres> {
  const bin = postgresBinDir();
  const user = await asServerUser();
  const tmpRoot = process.env.TMPDIR || os.tmpdir();
  fs.mkdirSync(tmpRoot, { recursive: true });
  const folder = fs.mkdtempSync(path.join(tmpRoot, 'orvanta-postgres-'));
  const remove = () => fs.rmSync(folder, { recursive: true, force: true });
  try {
    await user.chown(folder);
    const data = path.join(folder, 'data');
    const [command, ...prefixArgs] = [...user.prefix, path.join(bin, 'initdb')];
    await run(command, [...prefixArgs, '-D', data, '-U', 'orvanta', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync'], {
      env: { ...process.env, LC_ALL: 'C.UTF-8' },
    }).catch((err: Error & { stderr?: string }) => {
      throw new PostgresStartError(`initdb failed: ${err.stderr ?? err.message}`);
    });
    const [server, ...serverPrefix] = [...user.prefix, path.join(bin, 'postgres')];
    // A port free a moment ago may be taken by the time the server binds it: then another one.
    const listen = async (): Promise<{ group: ProcessGroup; url: string }> => {
      const port = await freePort();
      const group = spawnGroup(
        server,
        [
          ...serverPrefix,
          '-D', data,
          '-p', String(port),
          '-c', 'unix_socket_directories=',
          '-c', 'listen_addresses=127.0.0.1',
          '-c', 'fsync=off',
          '-c', 'synchronous_commit=off',
          '-c', 'full_page_writes=off',
          '-c', 'max_connections=200',
        ],
        { env: { ...process.env, LC_ALL: 'C.UTF-8' }, onOutput: options.onOutput },
      );
      const url = `postgres://orvanta@127.0.0.1:${port}/postgres`;
      await waitUntilReady(group, () => answers(url), 'PostgreSQL', options.readyTimeoutMs ?? 60_000, (m) => new PostgresStartError(m));
      return { group, url };
    };
    let started: { group: ProcessGroup; url: string } | undefined;
    for (let tries = 1; !started; tries++) {
      started = await listen().catch((err: Error) => {
        if (tries >= 3 || !/could not bind|Address already in use/i.test(err.message)) throw err;
        return undefined;
      });
    }
    const { group, url } = started;
    return {
      url,
      async stop() {
        try {
          await group.stop();
        } finally {
          remove();
        }
      },
    };
  } catch (err) {
    remove();
    throw err;
  }
}
