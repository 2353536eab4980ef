/*
 * Checks that the uploader exists only with a complete gateway configuration, while the evidence
 * viewer does not depend on it. Raw settings go through the real parser, so the mapping from these
 * names to the gateway's own settings is covered too.
 */
import { settingsFrom } from '@/core/config/settings';
import { settingsProvider } from '@/core/config/settings_provider';
import { ProviderContainer } from '@/core/providers';
import { evidenceViewerProvider } from '@/features/incidents_map/application/evidence_viewer_provider';
import { EvidenceViewer } from '@/features/incidents_map/data/evidence_viewer';
import { EvidenceUploader } from '../data/evidence_uploader';
import { evidenceUploaderProvider } from './evidence_uploader_provider';

const read = (raw: Record<string, string>) =>
  new ProviderContainer({ overrides: [settingsProvider.overrideWithValue(settingsFrom(raw))] });

describe('evidenceUploaderProvider', () => {
  const full = { BACKEND_BASE_URL: 'https://api.example', WEARABLE_CLOUD_API_KEY: 'k', TENANT_ID: 't-1' };

  it('yields an uploader holding the tenant id once the three gateway settings are there', () => {
    const uploader = read(full).read(evidenceUploaderProvider);
    expect(uploader).toBeInstanceOf(EvidenceUploader);
    expect(uploader?.tenantId).toBe('t-1');
  });

  // Each case overrides one setting and keeps the other two, which shows that every one of the
  // three is needed by itself.
  it.each(['WEARABLE_CLOUD_API_KEY', 'TENANT_ID', 'BACKEND_BASE_URL'])('yields none without %s, while a viewer is always there', (name) => {
    const c = read({ ...full, [name]: '' });
    expect(c.read(evidenceUploaderProvider)).toBeNull();
    expect(c.read(evidenceViewerProvider)).toBeInstanceOf(EvidenceViewer);
  });
});
