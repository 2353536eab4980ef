// Browser journeys: the e2e web build in Debian's chromium against the
// backend stand-in, all on 127.0.0.1. Prints the time to the first screen and
// the SOS latency (press to the hub's receipt, median of 5).
const path = require('node:path');

const { startStandIn } = require('../backend/server');
const { e2eEnv } = require('../e2e_env');
const { launchBrowser, openPage } = require('../support/browser');
const { serveStatic } = require('../support/static_server');
const { exportWeb, root } = require('../support/web_build');
const { newPhone } = require('./app_driver');
const { journeys: mainJourneys } = require('./journeys');
const { wearableJourneys } = require('./wearable_journeys');
const { cameraJourneys } = require('./camera_journeys');
const { cameraMediaJourneys } = require('./camera_media_journeys');
const { meshJourneys } = require('./mesh_journeys');
const { incidentJourneys } = require('./incident_journeys');
const { centralJourneys } = require('./central_journeys');
const { homeJourneys } = require('./home_journeys');
const { centralScreensJourneys } = require('./central_screens_journeys');
const { modesJourneys } = require('./modes_journeys');

const journeys = [...mainJourneys, ...wearableJourneys, ...cameraJourneys, ...cameraMediaJourneys, ...meshJourneys, ...incidentJourneys, ...centralJourneys, ...homeJourneys, ...centralScreensJourneys, ...modesJourneys];

const JOURNEY_TIMEOUT_MS = 120_000;

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the lower middle
 * value: four figures give index 1, five give index 2. No figures give NaN, which is what gets
 * printed when the journeys that measure are filtered out.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor((s.length - 1) / 2)];
};

/**
 * The race only stops the waiting: a journey that runs out of time is not cancelled, and its
 * pending page actions end when the runner closes its contexts. Clearing the timer keeps it from
 * outliving a journey that ended in time.
 */
function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no end after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function main() {
  // Only the journeys whose name holds this text: the first argument, or JOURNEYS_ONLY.
  const only = process.argv[2] || process.env.JOURNEYS_ONLY;
  const outDir = path.join(root, 'dist-e2e');
  // Any non-empty JOURNEYS_SKIP_EXPORT, even "0", skips the build and serves what dist-e2e already
  // holds.
  if (!process.env.JOURNEYS_SKIP_EXPORT) exportWeb({ outDir, env: e2eEnv });
  const sb = await startStandIn();
  const app = await serveStatic(outDir);
  const browser = await launchBrowser();
  const figures = { firstScreenMs: [], sosLatencyMs: [] };
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of journeys) {
      if (only && !journey.name.includes(only)) continue;
      // Opened outside the journey's own try, so a failure here ends the whole run instead of
      // counting as one failed journey.
      const phone = await newPhone(browser, openPage, app.url);
      // Further phones a journey asks for, each in a browser context of its own.
      const others = [];
      const another = async () => {
        const other = await newPhone(browser, openPage, app.url);
        others.push(other);
        return other;
      };
      sb.clearRequests();
      try {
        await withTimeout(journey.run({ phone, sb, figures, newPhone: another }), JOURNEY_TIMEOUT_MS, journey.name);
        // A journey whose steps all passed still fails if any of its phones collected a problem.
        // The allowConsole patterns are tested against the whole text, prefix included, so they
        // can excuse uncaught page errors as well as console errors.
        const problems = [phone, ...others]
          .flatMap((p) => p.problems)
          .filter((p) => !(journey.allowConsole ?? []).some((re) => re.test(p)));
        if (problems.length > 0) throw new Error('errors on the page:\n    ' + problems.join('\n    '));
        passed++;
        console.log(`  ✓ ${journey.name}`);
      } catch (err) {
        failed++;
        console.log(`  ✕ ${journey.name}\n    ${err instanceof Error ? err.message : String(err)}`);
        // The failure is already counted, so the number is the journey's place among those run:
        // three passed and this one failed gives 4. A screenshot that cannot be taken is ignored,
        // leaving the journey's own error as the one reported.
        await phone.page
          .screenshot({ path: path.join(root, 'e2e', 'artifacts', `journey-failed-${passed + failed}.png`) })
          .catch(() => {});
      } finally {
        for (const other of others) await other.context.close();
        await phone.context.close();
        if (sb.isHubDown()) await sb.setHubDown(false);
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await sb.close();
  }
  console.log(`journeys: time to first screen ${median(figures.firstScreenMs)} ms`);
  console.log(`journeys: SOS latency, press to hub, median of ${figures.sosLatencyMs.length}: ${median(figures.sosLatencyMs)} ms`);
  console.log(`journeys: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
