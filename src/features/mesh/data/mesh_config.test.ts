/*
 * Checks how named settings become a MeshConfig: trimmed text, defaults where a setting is empty,
 * and a root key that is either decoded or undefined.
 */
import { settingsFrom } from '@/core/config/settings';
import { MESH_CONFIG_DEFAULTS, MeshConfig } from './mesh_config';

/**
 * 32 bytes make 44 base64 characters ending in a single "=", so removing that one character gives
 * the unpadded case below.
 */
const rootKey = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const rootText = Buffer.from(rootKey).toString('base64');

describe('MeshConfig', () => {
  it('reads its settings by name, with the deployment\'s protocol defaults', () => {
    const config = MeshConfig.fromSettings({ ...settingsFrom({ TENANT_ID: ' t-1 ' }), MESH_ROOT_PUBLIC_KEY: rootText });
    expect(config).toEqual(
      new MeshConfig({ rootPublicKeyText: rootText, tenantId: 't-1', ...MESH_CONFIG_DEFAULTS }),
    );
    expect(MESH_CONFIG_DEFAULTS.serviceId).toMatch(/\.mesh$/);
    // The field rules ask for labels of 14 and 17 characters; the replacement labels below keep to
    // those lengths too.
    expect([MESH_CONFIG_DEFAULTS.keyWrapLabel.length, MESH_CONFIG_DEFAULTS.ephemeralIdLabel.length]).toEqual([14, 17]);
    const own = MeshConfig.fromSettings({ MESH_SERVICE_ID: 'ar.otro.mesh', MESH_KEY_WRAP_LABEL: 'otra-etiqueta1', MESH_EPHEMERAL_ID_LABEL: 'otra-etiqueta-eph' });
    expect([own.serviceId, own.keyWrapLabel, own.ephemeralIdLabel]).toEqual(['ar.otro.mesh', 'otra-etiqueta1', 'otra-etiqueta-eph']);
  });

  it.each([
    ['a padded base64 key', rootText, rootKey],
    ['no key', '', undefined],
    ['text that is not base64', 'no-es-base64', undefined],
    ['base64 without its padding', rootText.replace('=', ''), undefined],
  ])('gives the root key for %s', (_name, text, expected) => {
    expect(new MeshConfig({ rootPublicKeyText: text, tenantId: 't', ...MESH_CONFIG_DEFAULTS }).rootPublicKey).toEqual(expected);
  });
});
