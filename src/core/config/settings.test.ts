/*
 * Checks how raw build values turn into settings: which gaps are filled from other settings, and
 * which input is trimmed, cut or dropped. Cases pass only the keys they are about, because an
 * absent key reads as empty text.
 */
import { DEFAULT_WHATSAPP_SHARE_URL, EMPTY_SETTINGS, settingsFrom } from './settings';

describe('settingsFrom', () => {
  it('derives the service URLs from the backend base URL', () => {
    const s = settingsFrom({ BACKEND_BASE_URL: 'https://api.example.test/', TENANT_ID: 't-1' });
    expect(s.IDENTITY_BASE_URL).toBe('https://api.example.test');
    expect(s.GEO_HUB_BASE_URL).toBe('https://api.example.test/hub');
    expect(s.WEARABLE_CLOUD_BASE_URL).toBe('https://api.example.test/ingest');
    expect(s.CAMERA_SHARE_BASE_URL).toBe('https://api.example.test/ingest');
    expect(s.WEARABLE_CLOUD_TENANT_ID).toBe('t-1');
  });

  it('keeps a service URL given on its own', () => {
    const s = settingsFrom({ BACKEND_BASE_URL: 'https://a.test', GEO_HUB_BASE_URL: 'https://hub.test/hub' });
    expect(s.GEO_HUB_BASE_URL).toBe('https://hub.test/hub');
  });

  it('reads the app-link hosts in lower case, at most two', () => {
    // Splitting gives three hosts; the first two are kept in the order written, and `x.test` is
    // dropped.
    expect(settingsFrom({ APP_LINK_HOSTS: ' Pelko.Test , old.pelko.test,x.test' }).appLinkHosts).toEqual([
      'pelko.test',
      'old.pelko.test',
    ]);
  });

  it("takes WhatsApp's public share address unless the build names its own", () => {
    expect(EMPTY_SETTINGS.WHATSAPP_SHARE_URL).toBe(DEFAULT_WHATSAPP_SHARE_URL);
    // Blanks trim to empty text, which counts as unset.
    expect(settingsFrom({ WHATSAPP_SHARE_URL: '   ' }).WHATSAPP_SHARE_URL).toBe(DEFAULT_WHATSAPP_SHARE_URL);
    expect(settingsFrom({ WHATSAPP_SHARE_URL: ' https://share.example.test/send ' }).WHATSAPP_SHARE_URL).toBe('https://share.example.test/send');
  });

  it('leaves everything empty without configuration, ignoring non-text values', () => {
    expect(EMPTY_SETTINGS.GEO_HUB_BASE_URL).toBe('');
    expect(EMPTY_SETTINGS.appLinkHosts).toEqual([]);
    expect(settingsFrom({ IDENTITY_API_KEY: 42 }).IDENTITY_API_KEY).toBe('');
  });
});
