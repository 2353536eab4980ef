/*
 * Reads the cloud providers from a real container in which only the settings are replaced, so the
 * path from raw settings through the gateway config to the client is the one the app uses. The
 * upload switch is turned through its controller, and the next read shows the recomputed client.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { cloudUploadEnabledProvider, wearableCloudClientProvider, wearableCloudConfigProvider } from './wearable_cloud_providers';

const FULL = { BACKEND_BASE_URL: 'https://api.example', WEARABLE_CLOUD_API_KEY: 'k', TENANT_ID: 't-1' };

const containerWith = (raw: Record<string, string>) => new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settingsFrom(raw))] });

describe('wearable cloud providers', () => {
  it('read the media gateway settings evidence upload reads', () => {
    const c = containerWith(FULL);
    // The base URL is not the raw setting: it comes out with /ingest appended.
    expect({ ...c.read(wearableCloudConfigProvider) }).toEqual({ baseUrl: 'https://api.example/ingest', apiKey: 'k', tenantId: 't-1' });
  });

  it('give a client only while the switch is on, a new one each time it is turned on', () => {
    const c = containerWith(FULL);
    // The settings are complete here, so the null comes from the switch alone.
    expect(c.read(wearableCloudClientProvider)).toBeNull();
    c.read(cloudUploadEnabledProvider.controller).set(true);
    const first = c.read(wearableCloudClientProvider);
    expect(first?.tenantId).toBe('t-1');
    c.read(cloudUploadEnabledProvider.controller).set(false);
    expect(c.read(wearableCloudClientProvider)).toBeNull();
    c.read(cloudUploadEnabledProvider.controller).set(true);
    // Turning the switch off recomputed the value to null, so the first client was not kept for
    // reuse.
    expect(c.read(wearableCloudClientProvider)).not.toBe(first);
  });

  it.each(['WEARABLE_CLOUD_API_KEY', 'TENANT_ID', 'BACKEND_BASE_URL'])('give none without %s', (name) => {
    const c = containerWith({ ...FULL, [name]: '' });
    // With the switch on, a null can come only from the incomplete config.
    c.read(cloudUploadEnabledProvider.controller).set(true);
    expect(c.read(wearableCloudClientProvider)).toBeNull();
  });
});
