// `npm run bench`: every benchmark, one after another; fails when any figure is over its budget.
import { spawnSync } from 'node:child_process';

const benches = ['bench:bundle', 'bench:import', 'bench:stations', 'bench:charging-bundle', 'bench:charging-live', 'bench:map', 'bench:cold-start'];
const failed = benches.filter((name) => spawnSync('npm', ['run', '--silent', name], { stdio: 'inherit' }).status !== 0);
if (failed.length > 0) console.log(`over budget or failed: ${failed.join(', ')}`);
process.exitCode = failed.length > 0 ? 1 : 0;
