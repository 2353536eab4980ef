import { toUtcIsoString } from '@/core/json/iso_time';
import type { AsyncValue } from '@/core/providers';
import type { CentralClient } from '../data/central_client';
import type { CentralConfig } from '../data/central_config';
import { CentralException } from '../data/central_exception';
import { Consent } from '../data/consent';
import { Sev } from '../data/sev';
import { AsyncStateController } from './async_state_controller';

export const CENTRAL_SIGN_IN_TEXT = 'Iniciá sesión para configurar tu central.';

const data = (value: CentralConfig): AsyncValue<CentralConfig> => ({ status: 'data', value });

/**
 * The central's configuration, loaded when the controller is made and saved
 * optimistically: the newest save decides what is shown. A failed newest save
 * goes back to what the server confirmed last and reads the server again, so
 * a configuration that was never stored is never left on screen as current.
 */
export class CentralConfigNotifier extends AsyncStateController<CentralConfig> {
  readonly #client: CentralClient | null;
  readonly #now: () => Date;
  #saves = 0;
  /** Numbers the requests whose answers are the server's word, so an older answer never replaces a newer one. */
  #requests = 0;
  #confirmed: { readonly config: CentralConfig; readonly request: number } | undefined;

  constructor(client: CentralClient | null, options: { readonly now?: () => Date } = {}) {
    super(client === null ? { status: 'error', error: new CentralException(CENTRAL_SIGN_IN_TEXT) } : { status: 'loading' });
    this.#client = client;
    this.#now = options.now ?? (() => new Date());
    if (client !== null) void this.build();
  }

  /** Shows `config` at once and stores it; only the newest save's outcome counts. */
  async save(config: CentralConfig): Promise<void> {
    const save = ++this.#saves;
    this.setState(data(config));
    try {
      const client = this._client();
      const request = ++this.#requests;
      const stored = await client.put(config);
      if (!this.mounted) return;
      this.#confirm(stored, request);
      if (this.#saves === save) this.setState(data(stored));
    } catch (error) {
      if (error instanceof CentralException && this.mounted && this.#saves === save) this.#restore(save);
      throw error;
    }
  }

  /** Consent has its own endpoint: the configuration is not sent again. */
  async acceptConsent(): Promise<void> {
    const acceptedAt = await this._client().acceptConsent();
    const consent = new Consent({ acceptedAt: acceptedAt ?? toUtcIsoString(this.#now()) });
    await this.#applyConsent(() => consent);
  }

  /** Automatic calls to the emergency services never outlive the consent: alerta's are turned off too. */
  async revokeConsent(): Promise<void> {
    const revokedAt = (await this._client().revokeConsent()) ?? toUtcIsoString(this.#now());
    const revoked = await this.#applyConsent((old) => new Consent({ acceptedAt: old.acceptedAt, revokedAt }));
    if (revoked === undefined) return;
    const alerta = revoked.actions(Sev.alerta);
    if (alerta.servicesAuto) await this.save(revoked.withActions(Sev.alerta, alerta.copyWith({ servicesAuto: false })));
  }

  /** The client, or the sign-in failure. */
  _client(): CentralClient {
    if (this.#client === null) throw new CentralException(CENTRAL_SIGN_IN_TEXT);
    return this.#client;
  }

  /** Loads the configuration from the server; run when the controller is made. */
  async build(): Promise<void> {
    const client = this.#client;
    if (client === null) {
      this.setState({ status: 'error', error: new CentralException(CENTRAL_SIGN_IN_TEXT) });
      return;
    }
    const saves = this.#saves;
    const request = ++this.#requests;
    try {
      const config = await client.get();
      if (!this.mounted) return;
      this.#confirm(config, request);
      // A save started meanwhile: its value is the one on screen.
      if (this.#saves === saves) this.setState(data(config));
    } catch (error) {
      if (this.mounted && this.#saves === saves) this.setState({ status: 'error', error });
    }
  }

  #confirm(config: CentralConfig, request: number): void {
    if (this.#confirmed === undefined || this.#confirmed.request < request) this.#confirmed = { config, request };
  }

  /** Back to the server's last word at once, then the server read again. */
  #restore(save: number): void {
    const confirmed = this.#confirmed;
    this.setState(confirmed ? data(confirmed.config) : { status: 'loading' });
    if (this.#client === null) {
      if (!confirmed) this.setState({ status: 'error', error: new CentralException(CENTRAL_SIGN_IN_TEXT) });
      return;
    }
    const client = this.#client;
    const request = ++this.#requests;
    void (async () => {
      try {
        const config = await client.get();
        if (!this.mounted) return;
        this.#confirm(config, request);
        if (this.#saves === save) this.setState(data(config));
      } catch (error) {
        // With nothing confirmed there is nothing to show but the failure.
        if (this.mounted && this.#saves === save && !confirmed) this.setState({ status: 'error', error });
      }
    })();
  }

  /** Brings the state up to date and replaces its consent; none when nothing is loaded. */
  async #applyConsent(change: (old: Consent) => Consent): Promise<CentralConfig | undefined> {
    let config: CentralConfig;
    try {
      config = await this.future;
    } catch {
      return undefined;
    }
    if (!this.mounted) return undefined;
    const next = withConsent(config, change(config.emergency.consent));
    this.setState(data(next));
    // The consent call succeeded: the server holds the new consent too.
    const confirmed = this.#confirmed;
    if (confirmed) this.#confirmed = { ...confirmed, config: withConsent(confirmed.config, change(confirmed.config.emergency.consent)) };
    return next;
  }
}

function withConsent(config: CentralConfig, consent: Consent): CentralConfig {
  return config.copyWith({ emergency: config.emergency.copyWith({ consent }) });
}
