// `npm run bench`: the start-up, SOS-path and mesh benchmarks, printed as ratios.
// BENCH_ONLY=startup|sos|mesh runs one; BENCH_ROUNDS sets the pairs and rounds;
// BENCH_SKIP_EXPORT=1 reuses the builds of the last run.
const { runStartup } = require('./startup');
const { runSosPath } = require('./sos_path');

async function main() {
  const only = process.env.BENCH_ONLY;
  const rounds = Number(process.env.BENCH_ROUNDS ?? 15);
  const skipExport = process.env.BENCH_SKIP_EXPORT === '1';
  if (!only || only === 'startup') console.log('\n' + (await runStartup({ pairs: rounds, skipExport })).lines.join('\n'));
  if (!only || only === 'sos') console.log('\n' + (await runSosPath({ rounds, skipExport })).lines.join('\n'));
  if (!only || only === 'mesh') {
    // Loaded only here: it teaches require to load the app's TypeScript.
    const { runMesh } = require('./mesh');
    console.log('\n' + (await runMesh({ rounds })).lines.join('\n'));
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
