import type { JsonObject } from '@/core/json/json_object';
import { record } from '@/core/record';

/** A rule of the manifest broken; its message is for the log, never for the user. */
export class ManifestFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ManifestFormatError';
  }
}

export type ManifestRules = {
  /** The backend base URL, named by the message of a refused "url". */
  readonly baseUrl: string;
  /** The backend's host names, lower case: the package comes only from one of them. */
  readonly hosts: readonly string[];
  /** Plain http to this machine, for local test servers only. */
  readonly allowPlainLoopback: boolean;
};

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The version manifest as read: a release that may be installed. */
export class AppRelease extends record<{
  readonly versionCode: number;
  readonly versionName: string;
  /** An https address on one of the backend's hosts. */
  readonly url: string;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string;
  /** The package's length in bytes. */
  readonly size: number;
  readonly notes: string;
  /** The lowest version code that may keep running without updating. */
  readonly minSupported?: number;
}>() {
  /**
   * Reads "/app/version.json"; the first rule broken throws
   * `ManifestFormatError`. The order of the checks is the order of the
   * messages a broken manifest logs.
   */
  static fromManifest(json: JsonObject, rules: ManifestRules): AppRelease {
    const versionCode = manifestInteger(json, 'versionCode');
    const size = manifestInteger(json, 'size');
    if (versionCode <= 0 || size <= 0) throw new ManifestFormatError('version.json: versionCode/size deben ser > 0');

    const versionName = json.versionName;
    if (typeof versionName !== 'string' || versionName.trim() === '') {
      throw new ManifestFormatError('version.json: "versionName" inválido');
    }

    const sha256 = json.sha256;
    if (typeof sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sha256)) {
      throw new ManifestFormatError('version.json: "sha256" inválido');
    }

    const url = json.url;
    if (typeof url !== 'string' || !isPackageAddress(url, rules)) {
      throw new ManifestFormatError(`version.json: "url" debe ser ${rules.baseUrl}/…`);
    }

    const notes = typeof json.notes === 'string' ? json.notes : '';
    const minSupported = json.minSupported === undefined || json.minSupported === null ? undefined : manifestInteger(json, 'minSupported');

    return new AppRelease({
      versionCode,
      versionName: versionName.trim(),
      url,
      sha256: sha256.toLowerCase(),
      size,
      notes,
      minSupported,
    });
  }

  /** The package's file name, made from the version code only. */
  get fileName(): string {
    return `pelko-${this.versionCode}.apk`;
  }
}

/**
 * An integer as an integer, a real without a fractional part, or a text
 * that is one (42, 42.0, "42"); 42.5, "42abc" and anything else break the rule.
 */
function manifestInteger(json: JsonObject, key: string): number {
  const v = json[key];
  let n: number | undefined;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) n = Number(v.trim());
  if (n === undefined || !Number.isSafeInteger(n)) throw new ManifestFormatError(`version.json: "${key}" inválido`);
  return n + 0;
}

/** https on one of the backend's hosts; plain http only to this machine, and only where allowed. */
function isPackageAddress(text: string, rules: ManifestRules): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  if (!rules.hosts.includes(host)) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && rules.allowPlainLoopback && LOOPBACK_HOSTS.has(host);
}
