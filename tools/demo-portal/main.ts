// Runs the demo portal from the command line:
//   npx tsx tools/demo-portal/main.ts [--port 8787] [--host 127.0.0.1] [--movies N] [--series N] [--live N] [--seed N]
import { DEMO_PASS, DEMO_USER, startPortal, type PortalOptions } from './portal';

function parseArgs(argv: string[]): PortalOptions {
  const opts: PortalOptions = { port: 8787 };
  const numeric = {
    '--port': 'port',
    '--movies': 'movies',
    '--series': 'series',
    '--live': 'live',
    '--seed': 'seed',
  } as const;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--host' && value) {
      opts.host = value;
      i++;
    } else if (flag in numeric && value !== undefined && /^\d+$/.test(value)) {
      opts[numeric[flag as keyof typeof numeric]] = Number(value);
      i++;
    } else {
      throw new Error(`unknown or incomplete option ${flag}`);
    }
  }
  return opts;
}

async function main() {
  let opts: PortalOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(
      `${(e as Error).message}\nusage: main.ts [--port N] [--host H] [--movies N] [--series N] [--live N] [--seed N]`,
    );
    process.exit(2);
  }
  const portal = await startPortal(opts);
  // The demo account is a public fixture, not a subscriber's secret.
  console.log(`KELU TV demo portal at ${portal.url}`);
  console.log(`demo account: user "${DEMO_USER}", password "${DEMO_PASS}"`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    portal.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
