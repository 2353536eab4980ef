// Plain-TypeScript tests run without the native app config.
module.exports = { __esModule: true, default: { expoConfig: { extra: {} } } };
