// `npm run demo`: the e2e web build against the backend stand-in, for a person
// to use Pelko end to end in a browser on this machine.
const path = require('node:path');

const { startStandIn } = require('./backend/server');
const { e2eEnv } = require('./e2e_env');
const { serveStatic } = require('./support/static_server');
const { exportWeb, root } = require('./support/web_build');

async function main() {
  const outDir = path.join(root, 'dist-e2e');
  exportWeb({ outDir, env: e2eEnv });
  const sb = await startStandIn({ verbose: true });
  const app = await serveStatic(outDir, Number(process.env.DEMO_PORT ?? 8090));
  console.log(`
Pelko demo
  app:      ${app.url}
  backend:  ${sb.urls.backend}   hub: ${sb.urls.hub}

Sign in with "Continuar con Google" (a test account), pick a name, then press SOS.
To raise an alarm on the phone that is signed in:
  curl -s ${sb.urls.backend}/__control/users
  curl -s -X POST ${sb.urls.backend}/__control/emit -H 'content-type: application/json' \\
    -d '{"userId":"<id>","event":"alert:new","payload":{"alertId":"demo-1","type":"panic","source":"phone","title":"Alerta en tu cuadra"}}'
Ctrl-C stops it.`);
  const stop = async () => {
    await app.close();
    await sb.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
