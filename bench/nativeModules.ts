import fs from 'node:fs';
import Module from 'node:module';

// The data code imports its platform services by bare name (../platform/http), which Metro and Jest turn
// into the .native.ts variant. Node would load the declaration-only shared file, so benchmarks import
// this module first and get the native variant, as the Android build does.
const loader = Module as unknown as { _resolveFilename: (...args: unknown[]) => string };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, ...args: unknown[]): string {
  const file = resolve.apply(this, args);
  const shared = /[\\/]src[\\/]platform[\\/][^\\/.]+\.ts$/.exec(file);
  if (shared) {
    const native = file.slice(0, -3) + '.native.ts';
    if (fs.existsSync(native)) return native;
  }
  return file;
};
