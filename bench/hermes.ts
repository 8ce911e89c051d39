// Runs a data-layer benchmark script under the Hermes VM of the npm package hermes-engine-cli: an
// interpreter without a JIT, as on the TV box. The VM has no module loader, so the script and the app
// code it imports are bundled into one plain script first, afresh on every run (esbuild takes well under
// a second, and a stale bundle could never measure yesterday's code). The script prints one
// "RESULT {json}" line per figure as soon as it has it; everything else it prints is passed through.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';

import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

const root = path.join(__dirname, '..');
const outDir = path.join(root, '.build', 'bench-hermes');
export const HERMES = path.join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

// The app's platform services are imported by bare name; the Android build takes the .native variant.
const nativeVariants: Plugin = {
  name: 'native-variants',
  setup(b) {
    b.onResolve({ filter: /[\\/]platform[\\/][^\\/.]+$/ }, (args) => {
      const native = path.join(args.resolveDir, args.path + '.native.ts');
      return existsSync(native) ? { path: native } : undefined;
    });
  },
};

export type HermesFigures = Record<string, number>;

/**
 * Bundles `script` (a file under bench/hermes), runs it with `input` available as the global BENCH_INPUT,
 * and calls `onFigure` for each RESULT line as it arrives, with the figures so far. Resolves with every figure once the VM exits;
 * rejects when it fails or runs longer than `limitMs`.
 */
export async function runHermes(
  script: string,
  input: Record<string, unknown>,
  onFigure: (name: string, value: number, so: HermesFigures) => void,
  limitMs = 5 * 60_000,
): Promise<HermesFigures> {
  mkdirSync(outDir, { recursive: true });
  const bundle = path.join(outDir, path.basename(script).replace(/\.ts$/, '.js'));
  const built = await build({
    entryPoints: [path.join(__dirname, 'hermes', script)],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    // This Hermes reads ES2019 apart from classes: esbuild lowers the rest (class fields included), and
    // a Babel pass below turns the classes into functions with prototypes, as the app's own build for an
    // older engine would.
    target: 'es2019',
    outfile: bundle,
    write: false,
    plugins: [nativeVariants],
    banner: { js: `var BENCH_INPUT = ${JSON.stringify(input)};` },
    logLevel: 'warning',
  });
  const lowered = await transformAsync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [require.resolve('@babel/plugin-transform-classes')],
  });
  if (!lowered?.code) throw new Error(`hermes ${script}: the class-lowering pass gave no code`);
  writeFileSync(bundle, lowered.code);
  const figures: HermesFigures = {};
  return new Promise((resolve, reject) => {
    const vm = spawn(HERMES, ['-gc-max-heap=3G', bundle], { stdio: ['ignore', 'pipe', 'inherit'] });
    const timer = setTimeout(() => vm.kill('SIGKILL'), limitMs);
    readline.createInterface({ input: vm.stdout }).on('line', (line) => {
      if (!line.startsWith('RESULT ')) return console.log(`      ${line}`);
      const { name, value } = JSON.parse(line.slice(7)) as { name: string; value: number };
      figures[name] = value;
      onFigure(name, value, figures);
    });
    vm.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(figures);
      else reject(new Error(`hermes ${script}: ${signal ? `stopped (${signal})` : `exit code ${code}`}`));
    });
    vm.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
  });
}
