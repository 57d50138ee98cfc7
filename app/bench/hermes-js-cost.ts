/**
 * The JavaScript cost of an upload on Hermes, the engine phones run (no JIT): bench/hermes/upload-cost.ts is
 * bundled with esbuild, its classes lowered with Babel (this Hermes build has none), and run by the `hermes`
 * binary of hermes-engine-cli.
 */
import { transformAsync } from '@babel/core';
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { build } from 'esbuild';

export interface HermesCostOptions {
  fileMib: number;
  rounds: number;
}

/**
 * Resolving package.json finds the package wherever npm installed it; the folder chosen holds the
 * Linux 64-bit build, so the measurement runs only there.
 */
const hermesBinary = () => path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), 'linux64-bin', 'hermes');

async function bundle(options: HermesCostOptions): Promise<string> {
  const standIn = path.join(__dirname, 'hermes', 'expo-modules-core-stand-in.ts');
  // The bundle stays in memory (write: false). `define` puts the options into the script as a
  // literal, which is how fileMib and rounds reach it without arguments.
  const result = await build({
    entryPoints: [path.join(__dirname, 'hermes', 'upload-cost.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    target: 'es2016',
    mainFields: ['react-native', 'module', 'main'],
    define: { HERMES_COST: JSON.stringify(options) },
    logLevel: 'silent',
    plugins: [
      {
        name: 'native-modules-stand-in',
        // The filter takes exactly 'expo' and 'expo-modules-core'; 'expo/fetch' or 'expo-crypto'
        // does not match and resolves as usual.
        setup(plugin) {
          plugin.onResolve({ filter: /^expo(-modules-core)?$/ }, () => ({ path: standIn }));
        },
      },
    ],
  });
  // Config files are ignored so that app/babel.config.js cannot change the code being measured;
  // classes are the one thing lowered here.
  const transformed = await transformAsync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (!transformed?.code) throw new Error('Babel produced no code for the Hermes bundle');
  return transformed.code;
}

/** Milliseconds of JavaScript per MiB uploaded, per set-up, one value per round. */
export async function measureHermesJsCost(workDir: string, options: HermesCostOptions): Promise<Record<string, number[]>> {
  const script = path.join(workDir, 'hermes-upload-cost.js');
  await fs.writeFile(script, await bundle(options));
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn(hermesBinary(), ['-w', script], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    // Covers a binary that cannot be started, where no exit code would arrive.
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(stdout) : reject(new Error(`hermes exited with ${code}: ${stderr}`))));
  });
  // Only the last line is parsed, so anything printed before the result is passed over.
  const parsed = JSON.parse(output.trim().split('\n').pop() ?? '{}') as Record<string, number[]> & { error?: string };
  // The script catches its own errors and prints them as JSON, so a failed upload can still end
  // with exit code 0.
  if (parsed.error !== undefined) throw new Error(`Hermes run failed: ${parsed.error}`);
  return parsed;
}
