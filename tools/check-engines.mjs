#!/usr/bin/env node
// Says at once, in one line, when Node or npm is older than package.json's `engines` allow; the tools fail
// later in far less clear ways (Metro and React Native need Node 20.19.4 or newer). Node's built-ins only:
// this also runs before `npm install` has put anything into node_modules.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// import.meta.dirname is newer than some of the Node versions this must speak to.
const here = fileURLToPath(import.meta.url);
const { engines } = JSON.parse(readFileSync(join(dirname(here), '..', 'package.json'), 'utf8'));

const parse = (v) => v.replace(/^v/, '').split('.').map(Number);
function atLeast(have, want) {
  for (let i = 0; i < 3; i++) if ((have[i] ?? 0) !== (want[i] ?? 0)) return (have[i] ?? 0) > (want[i] ?? 0);
  return true;
}

/** Whether a version meets a range made of `^x.y.z` and `>=x.y.z` parts joined by `||`. */
export function satisfies(version, range) {
  const have = parse(version);
  return range.split('||').some((part) => {
    const p = part.trim();
    if (p.startsWith('>=')) return atLeast(have, parse(p.slice(2).trim()));
    if (p.startsWith('^')) {
      const want = parse(p.slice(1));
      return have[0] === want[0] && atLeast(have, want);
    }
    throw new Error(`engines range part not understood: ${p}`);
  });
}

/** The problems with this Node and, when run through npm, this npm; empty when both fit. */
export function engineProblems(nodeVersion = process.version, agent = process.env.npm_config_user_agent) {
  const problems = [];
  if (!satisfies(nodeVersion, engines.node)) problems.push(`Node ${nodeVersion} (needs ${engines.node})`);
  const npm = /\bnpm\/(\d+\.\d+\.\d+)/.exec(agent ?? '')?.[1];
  if (npm && !satisfies(npm, engines.npm)) problems.push(`npm ${npm} (needs ${engines.npm})`);
  return problems;
}

export function assertEngines() {
  const problems = engineProblems();
  if (problems.length) {
    console.error(`KELU TV cannot run on ${problems.join(' and ')}: see "Versions" in README.md.`);
    process.exit(1);
  }
}

if (process.argv[1] === here) assertEngines();
