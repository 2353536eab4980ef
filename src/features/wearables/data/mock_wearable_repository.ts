/*
 * Plays the wearable backend in memory: it registers glasses, records consents, and answers
 * captures, commands and notifications with result objects and intents for the caller to act on.
 * Calls that name a wearable look it up first and reject when the id is unknown, so registration
 * has to come before them. A capture also needs an earlier consent, and its refusals come back as
 * an outcome with an error text instead of a rejection. Reports and captures turned into incidents
 * end up in one list, which callers read as a snapshot.
 */
import { CaptureOutcome } from '../domain/capture_outcome';
import type { FrameModel } from '../domain/frame_model';
import { Incident } from '../domain/incident';
import { NotificationDelivery } from '../domain/notification_delivery';
import { Wearable } from '../domain/wearable';
import { WearableCapability } from '../domain/wearable_capability';
import { WearableIntent } from '../domain/wearable_intent';
import { WearableNotFoundError } from './wearable_not_found_error';
import { WearableRepository } from './wearable_repository';

// Checked in this order on the lower-cased note; the first match decides.
const INCIDENT_TYPES: readonly (readonly [RegExp, string])[] = [
  [/rob|asalto|arrebat/, 'robo'],
  [/incendio|fuego|humo/, 'incendio'],
  [/m[eé]dic|desmay|infarto|ambulancia/, 'emergencia_medica'],
  [/accidente|choque|colisi/, 'accidente'],
  [/pelea|golpe|violen|forcejeo/, 'violencia'],
  [/sospechos|merode/, 'persona_sospechosa'],
];

/**
 * Matches anywhere in the lower-cased note, so "armado" counts through "arma". Keep the patterns
 * here and above free of the g flag: with it, test() remembers its last position and the same note
 * could give different answers.
 */
const HIGH_SEVERITY = /arma|cuchillo|pistol|fuego|sangre|herido/;

/**
 * The demo repository: everything in memory for the app's life, nothing sent
 * to the backend or the glasses. One counter numbers both wearables and captures.
 */
export class MockWearableRepository extends WearableRepository {
  /**
   * Insertion order is registration order, and list() relies on it.
   */
  readonly #wearables = new Map<string, Wearable>();
  readonly #incidents: Incident[] = [];
  /**
   * Holds the last number used and is raised before each use, so numbering starts at 1. Since
   * captures share it, wearable ids can have gaps: register, capture, register gives wd_1 and
   * wd_3.
   */
  #captureCounter = 0;
  #incidentCounter = 0;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  /** The incident type a voice note suggests. */
  static _classify(text: string | undefined): string {
    if (text === undefined) return 'otro';
    const lower = text.toLowerCase();
    // find returns the whole pair and [1] takes its type; with no match, as for an empty note, the
    // result is "otro". "asalto con fuego" stops at the first pair and gives "robo".
    return INCIDENT_TYPES.find(([pattern]) => pattern.test(lower))?.[1] ?? 'otro';
  }

  /** "alta" when the note mentions a weapon or an injury; independent of the type. */
  static _severity(text: string | undefined): string {
    if (text === undefined) return 'desconocida';
    return HIGH_SEVERITY.test(text.toLowerCase()) ? 'alta' : 'desconocida';
  }

  override async list(): Promise<Wearable[]> {
    // The array is new, but the wearables in it are the stored ones, so a consent granted later
    // shows up in a list fetched earlier.
    return [...this.#wearables.values()];
  }

  override async register(model: FrameModel, displayName: string, ownerId: string): Promise<Wearable> {
    this.#captureCounter += 1;
    const wearable = new Wearable(`wd_${this.#captureCounter}`, ownerId, displayName, model);
    this.#wearables.set(wearable.id, wearable);
    return wearable;
  }

  override async grantConsent(wearableId: string, capabilities: ReadonlySet<WearableCapability>): Promise<void> {
    const wearable = this.#find(wearableId);
    // Consents are a set, so granting one twice changes nothing, and those granted earlier stay.
    for (const capability of capabilities) wearable.consents.add(capability);
  }

  /**
   * Whatever kind is asked for, the photo capability is the one checked and named in the errors.
   */
  override async capture(wearableId: string, _kind: WearableCapability, _incidentRef: string): Promise<CaptureOutcome> {
    const wearable = this.#find(wearableId);
    const photo = WearableCapability.capturePhoto;
    // Support is checked before consent, so a model without a camera gets this message whether or
    // not consent was given.
    if (!wearable.supports(photo)) return new CaptureOutcome({ error: `El wearable no soporta ${photo.wireId}.`, intents: [] });
    if (!wearable.consents.has(photo)) return new CaptureOutcome({ error: `Falta consentimiento para ${photo.wireId}.`, intents: [] });
    // Raised only after both checks, so a refused capture uses up no number.
    this.#captureCounter += 1;
    const uri = `mock://meta-glasses/${wearable.id}/${this.#captureCounter}.jpg`;
    const intent = new WearableIntent({
      kind: 'evidence.attach',
      requiresConfirmation: false,
      payload: { uri, ownerId: wearable.ownerId },
    });
    return new CaptureOutcome({ uri, intents: [intent] });
  }

  override async command(wearableId: string, command: string, text?: string): Promise<WearableIntent[]> {
    const wearable = this.#find(wearableId);
    if (command === 'report_incident') {
      const incidentType = MockWearableRepository._classify(text);
      const severityHint = MockWearableRepository._severity(text);
      // The incident is stored at once, although the intent returned below still asks for
      // confirmation.
      this.#addIncident({ incidentType, severityHint, note: text });
      return [
        new WearableIntent({
          kind: 'incident.draft.create',
          requiresConfirmation: true,
          payload: { incidentType, severityHint, note: text ?? null, ownerId: wearable.ownerId },
        }),
      ];
    }
    if (command === 'sos') {
      return [new WearableIntent({ kind: 'sos.raise', requiresConfirmation: true, payload: { ownerId: wearable.ownerId } })];
    }
    // Names are compared exactly, so "SOS" lands here and is returned unchanged in the payload.
    return [new WearableIntent({ kind: 'noop', requiresConfirmation: false, payload: { type: command } })];
  }

  override async notify(wearableId: string, title: string, body: string): Promise<NotificationDelivery> {
    const wearable = this.#find(wearableId);
    // The display is preferred and audio is the fallback. The channel is only reported to the
    // caller; consent plays no part in choosing it.
    const channel = wearable.supports(WearableCapability.displayAlert)
      ? 'hud'
      : wearable.supports(WearableCapability.audioNotify)
        ? 'audio'
        : 'none';
    return new NotificationDelivery({ channel, title, body });
  }

  override async incidents(): Promise<readonly Incident[]> {
    // A frozen copy: callers cannot alter the stored list, and incidents added later do not appear
    // in a copy already handed out.
    return Object.freeze([...this.#incidents]);
  }

  override async createFromCapture(captureUri: string): Promise<void> {
    this.#addIncident({ captureUri });
  }

  #addIncident(origin: Omit<ConstructorParameters<typeof Incident>[0], 'id' | 'createdAt'>): void {
    this.#incidentCounter += 1;
    // The type of `origin` leaves out id and createdAt, so spreading it last cannot replace the
    // values set here.
    this.#incidents.push(new Incident({ id: `inc_${this.#incidentCounter}`, createdAt: this.now(), ...origin }));
  }

  /**
   * The callers are async methods, so this throw reaches their callers as a rejected promise. Each
   * calls it before changing anything, so an unknown id leaves the state as it was.
   */
  #find(wearableId: string): Wearable {
    const wearable = this.#wearables.get(wearableId);
    if (wearable === undefined) throw new WearableNotFoundError(wearableId);
    return wearable;
  }
}
