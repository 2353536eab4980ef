// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The e2e build swaps in `*.e2e.ts` variants of a few modules (a fixed Google
// account, for one). Only with PELKO_E2E=1; a normal build never sees them.
if (process.env.PELKO_E2E === '1') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

module.exports = config;
