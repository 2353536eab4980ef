// Self-update: the version manifest "/app/version.json" and the package it
// names, both without an API key. Until a journey publishes a release the
// manifest names the installed build, so the other journeys meet no prompt.
const { createHash } = require('node:crypto');

const { HttpError } = require('./router');

/** `baseUrl()` gives the backend's own address, where the package is served. */
function createUpdatesService(baseUrl) {
  // The e2e build's own version (app.config.ts): nothing newer to offer.
  const INSTALLED = { versionCode: 1, versionName: '1.0.0', notes: '', bytes: Buffer.from('pelko 1') };
  let release = INSTALLED;

  function manifestOf(r) {
    const json = {
      versionCode: r.versionCode,
      versionName: r.versionName,
      url: `${baseUrl()}/app/pelko-${r.versionCode}.apk`,
      sha256: createHash('sha256').update(r.bytes).digest('hex'),
      size: r.bytes.length,
      notes: r.notes,
    };
    if (r.minSupported !== undefined) json.minSupported = r.minSupported;
    return json;
  }

  function manifest() {
    if (release === null) throw new HttpError(404, 'no release published');
    return { json: manifestOf(release) };
  }

  function pkg({ params }) {
    if (release === null || params.file !== `pelko-${release.versionCode}.apk`) throw new HttpError(404, 'no such package');
    return { bytes: release.bytes, contentType: 'application/vnd.android.package-archive' };
  }

  return {
    name: 'updates',
    key: null,
    routes: [
      { method: 'GET', path: '/app/version.json', handler: manifest },
      { method: 'GET', path: '/app/:file', handler: pkg },
    ],

    /**
     * Offers a release: { versionCode, versionName?, minSupported?, notes?, bytes? }.
     * A `minSupported` above the installed code makes it mandatory. Answers the manifest.
     */
    publish(r) {
      if (!Number.isInteger(r.versionCode) || r.versionCode <= 0) throw new Error('publish: give a positive "versionCode"');
      release = {
        versionCode: r.versionCode,
        versionName: r.versionName ?? `1.0.${r.versionCode}`,
        minSupported: r.minSupported,
        notes: r.notes ?? '',
        bytes: Buffer.from(r.bytes ?? `pelko ${r.versionCode}`),
      };
      return manifestOf(release);
    },

    /** Takes the release back: the manifest names the installed build again. */
    withdraw() {
      release = INSTALLED;
    },
  };
}

module.exports = { createUpdatesService };
