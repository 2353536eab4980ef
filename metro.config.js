// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const SETTING_NAMES = require('./src/core/config/setting_names.json');

const config = getDefaultConfig(__dirname);

// The e2e build swaps in `*.e2e.ts` variants of a few modules (a fixed Google
// account, for one). Only with PELKO_E2E=1; a normal build never sees them.
if (process.env.PELKO_E2E === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

/**
 * What the transformer writes into the code besides the sources: the app
 * config with its settings (inlined on the web) and the EXPO_PUBLIC_ variables
 * (inlined in release builds). Metro's cache knows none of them, so without
 * this a build could reuse code transformed for another build's addresses and
 * keys.
 */
function buildInputsHash(env) {
  const names = [...SETTING_NAMES, 'PELKO_E2E', 'GOOGLE_SERVICES_JSON', ...Object.keys(env).filter((n) => n.startsWith('EXPO_PUBLIC_'))];
  const hash = createHash('sha256');
  for (const name of [...new Set(names)].sort()) hash.update(`${name}=${env[name] ?? ''}\n`);
  for (const file of ['app.config.ts', 'app.json']) {
    const full = path.join(__dirname, file);
    hash.update(`${file}:${fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : ''}\n`);
  }
  return hash.digest('hex');
}

config.cacheVersion = `${config.cacheVersion ?? ''}:${buildInputsHash(process.env)}`;

// Each import is required where it is first used rather than when its
// module loads, so start-up runs only the modules the first screen touches.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Paper's components import the full MaterialCommunityIcons set, under any of
// the names it may be installed as (its glyph map is the bundle's largest
// module, its font 1.3 MB); they get the app's own set of the glyphs it draws.
const FULL_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON_SET = path.join(__dirname, 'src', 'theme', 'pelko_icon_set.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  FULL_ICON_SETS.has(moduleName)
    ? { type: 'sourceFile', filePath: APP_ICON_SET }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
