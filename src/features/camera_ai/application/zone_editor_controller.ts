import { StateController } from '@/core/providers';
import type { CameraRegistryClient } from '@/features/cameras/data/camera_registry_client';
import { CameraRegistryException } from '@/features/cameras/data/camera_registry_exception';
import { CameraZone, type ZonePoint } from '@/features/cameras/data/camera_zone';
import { CameraZones } from '@/features/cameras/data/camera_zones';
import { jpegSize, type ImageSize } from '../data/jpeg_size';
import { DEFAULT_ZONE_ROLE } from './zone_roles';
import {
  _freeName,
  alertClassesFor,
  MAX_ZONE_POLLS,
  NEW_ZONE_SQUARE,
  nearestPoint,
  needsZonesPoll,
  pointAt,
  withMidpoint,
  withoutPoint,
  zoneNameError,
  zoneWith,
  type CanvasSize,
} from './zone_geometry';

export const ZONES_NOT_CONFIGURED_TEXT = 'Cámaras no configuradas en esta app.';
export const ZONES_LOAD_FAILED_TEXT = 'No se pudieron cargar las zonas.';
export const ZONES_SAVE_FAILED_TEXT = 'No se pudieron guardar las zonas.';
export const ZONES_SAVED_TEXT = 'Zonas guardadas. La cámara las aplica en unos segundos.';

export const ZONES_POLL_MS = 3000;

export type ZoneEditorState = {
  /** The registry's last answer, keeping the last frame when a later answer had none. */
  readonly answer?: CameraZones;
  /** The zones as edited. */
  readonly zones: readonly CameraZone[];
  /** Index into `zones`, -1 for none. */
  readonly selected: number;
  /** Index of a point of the selected zone, -1 for none. */
  readonly selectedPoint: number;
  readonly unsaved: boolean;
  readonly saving: boolean;
  /** Shown while there is no answer. */
  readonly error?: string;
  /** Width over height of the last frame read. */
  readonly aspectRatio: number;
};

export const initialZoneEditorState: ZoneEditorState = {
  zones: [],
  selected: -1,
  selectedPoint: -1,
  unsaved: false,
  saving: false,
  aspectRatio: 4 / 3,
};

/** What the name-and-role dialog is opened with and answers. */
export type ZoneDialogRequest = { readonly title: string; readonly name: string; readonly role: string };
export type ZoneDialogAnswer = { readonly name: string; readonly role: string };

/** What the controller asks of the screen above it. */
export type ZoneEditorUi = {
  /** Nothing when the dialog was cancelled. */
  readonly zoneDialog: (request: ZoneDialogRequest) => Promise<ZoneDialogAnswer | undefined>;
  readonly snack: (text: string) => void;
};

export type ZoneEditorControllerDeps = {
  readonly cameraId: string;
  /** Read when starting, polling and saving. */
  readonly client: () => CameraRegistryClient | null;
  readonly ui: ZoneEditorUi;
};

/**
 * The zone editor of one camera while its screen is open: asks the camera
 * for a fresh frame, polls until it comes and until a saved version is
 * applied (at most 40 reads each time), and edits the zones, which polls
 * never overwrite once the user changed something.
 */
export class ZoneEditorController extends StateController<ZoneEditorState> {
  readonly #deps: ZoneEditorControllerDeps;
  #attached = false;
  #timer: ReturnType<typeof setInterval> | undefined;
  #polls = 0;
  /** Counts edits, so a save can tell whether the user changed something while it ran. */
  #edits = 0;

  constructor(deps: ZoneEditorControllerDeps) {
    super(initialZoneEditorState);
    this.#deps = deps;
  }

  get attached(): boolean {
    return this.#attached && this.mounted;
  }

  /** Polls made since opening or since the last successful save. */
  get pollCount(): number {
    return this.#polls;
  }

  start(): void {
    if (this.#attached) return;
    this.#attached = true;
    void this._start();
  }

  stop(): void {
    this.#attached = false;
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  /** The selected zone, if any. */
  get selectedZone(): CameraZone | undefined {
    const { zones, selected } = this.state;
    return selected >= 0 ? zones[selected] : undefined;
  }

  async _start(): Promise<void> {
    const client = this.#deps.client();
    if (client === null) {
      this.setState({ ...this.state, error: ZONES_NOT_CONFIGURED_TEXT });
      return;
    }
    try {
      const answer = await client.requestZonesFrame(this.#deps.cameraId);
      this._apply(answer, { resetEdits: true });
    } catch (err) {
      if (!this.attached) return;
      this.setState({ ...this.state, error: err instanceof CameraRegistryException ? err.message : ZONES_LOAD_FAILED_TEXT });
      return;
    }
    if (!this.attached) return;
    this.#timer = setInterval(() => void this._refresh(), ZONES_POLL_MS);
  }

  /** One poll, only while a frame or an applied version is still awaited; at most 40 count. */
  async _refresh(): Promise<void> {
    if (!needsZonesPoll(this.state.answer)) return;
    this.#polls += 1;
    if (this.#polls > MAX_ZONE_POLLS) return;
    try {
      const client = this.#deps.client();
      if (client === null) return;
      this._apply(await client.getZones(this.#deps.cameraId));
    } catch {
      // The next tick asks again; the frame request already told the user what failed.
    }
  }

  /** Takes an answer in; the zones being edited follow it unless there are unsaved edits. */
  _apply(answer: CameraZones, { resetEdits = false }: { readonly resetEdits?: boolean } = {}): void {
    if (!this.attached) return;
    let aspectRatio = this.state.aspectRatio;
    if (answer.frame !== undefined) {
      const size = this._measure(answer.frame);
      if (size !== undefined && size.height > 0) aspectRatio = size.width / size.height;
    }
    const previous = this.state.answer;
    const kept =
      answer.frame === undefined && previous?.frame !== undefined ? new CameraZones({ ...answer, frame: previous.frame }) : answer;
    const base = { ...this.state, answer: kept, error: undefined, aspectRatio };
    if (!resetEdits && this.state.unsaved) {
      this.setState(base);
      return;
    }
    const zones = kept.editable;
    const keep = this.state.selected >= 0 && this.state.selected < zones.length;
    this.setState({ ...base, zones, selected: keep ? this.state.selected : zones.length > 0 ? 0 : -1, selectedPoint: -1 });
  }

  /** The frame's size from its JPEG header; undefined when it cannot be read. */
  _measure(frame: Uint8Array): ImageSize | undefined {
    return jpegSize(frame);
  }

  async _save(): Promise<void> {
    const client = this.#deps.client();
    if (client === null || this.state.saving) return;
    const editsAtStart = this.#edits;
    this.setState({ ...this.state, saving: true });
    try {
      const answer = await client.saveZones(this.#deps.cameraId, this.state.zones);
      if (!this.attached) return;
      // Edits made while the save ran are not in it: they stay, unsaved, over the answer.
      const editedMeanwhile = this.#edits !== editsAtStart;
      if (!editedMeanwhile) this.setState({ ...this.state, unsaved: false });
      this._apply(answer, { resetEdits: !editedMeanwhile });
      this.#polls = 0;
      this.#deps.ui.snack(ZONES_SAVED_TEXT);
    } catch (err) {
      if (!this.attached) return;
      this.#deps.ui.snack(err instanceof CameraRegistryException ? err.message : ZONES_SAVE_FAILED_TEXT);
    } finally {
      if (this.attached) this.setState({ ...this.state, saving: false });
    }
  }

  /** Applies a change to the zones and the selection, and marks the edits unsaved. */
  _edit(change: Partial<Pick<ZoneEditorState, 'zones' | 'selected' | 'selectedPoint'>>): void {
    if (!this.attached) return;
    this.#edits += 1;
    this.setState({ ...this.state, ...change, unsaved: true });
  }

  /** Choosing a chip: selects the zone, not an edit. */
  selectZone(index: number): void {
    if (index < 0 || index >= this.state.zones.length) return;
    this.setState({ ...this.state, selected: index, selectedPoint: -1 });
  }

  async _newZone({ name, role }: { readonly name?: string; readonly role?: string } = {}): Promise<void> {
    const proposed = new CameraZone({
      name: name ?? this._freeName(),
      role: role ?? DEFAULT_ZONE_ROLE,
      polygon: NEW_ZONE_SQUARE.map((p) => ({ ...p })),
      alertClasses: [],
    });
    const zone = await this._zoneDialog(proposed);
    if (zone === undefined || !this.attached) return;
    const zones = [...this.state.zones, zone];
    this._edit({ zones, selected: zones.length - 1, selectedPoint: -1 });
  }

  _freeName(): string {
    return _freeName(this.state.zones);
  }

  /** The dialog for a zone, with its checks: the new zone, or nothing when nothing changes. */
  async _zoneDialog(zone: CameraZone, { editing = false }: { readonly editing?: boolean } = {}): Promise<CameraZone | undefined> {
    const { zones, selected } = this.state;
    const taken = zones.filter((_, i) => !(editing && i === selected)).map((z) => z.name);
    const answer = await this.#deps.ui.zoneDialog({ title: editing ? 'Editar zona' : 'Nueva zona', name: zone.name, role: zone.role });
    if (answer === undefined || !this.attached) return undefined;
    const name = answer.name.trim();
    const error = zoneNameError(name, taken);
    if (error !== undefined) {
      this.#deps.ui.snack(error);
      return undefined;
    }
    return zoneWith(zone, { name, role: answer.role, alertClasses: alertClassesFor(answer.role, zone, editing) });
  }

  async _editZone(): Promise<void> {
    const zone = this.selectedZone;
    if (zone === undefined) return;
    const edited = await this._zoneDialog(zone.copy(), { editing: true });
    if (edited === undefined) return;
    const { zones, selected } = this.state;
    if (selected < 0 || selected >= zones.length) return;
    this._edit({ zones: zones.map((z, i) => (i === selected ? edited : z)) });
  }

  _deleteZone(): void {
    const { zones, selected } = this.state;
    if (this.selectedZone === undefined) return;
    const rest = zones.filter((_, i) => i !== selected);
    this._edit({ zones: rest, selected: rest.length > 0 ? 0 : -1, selectedPoint: -1 });
  }

  _addPoint(): void {
    const zone = this.selectedZone;
    if (zone === undefined) return;
    const added = withMidpoint(zone.polygon, this.state.selectedPoint);
    if (added === undefined) return;
    this.#replaceSelected(zoneWith(zone, { polygon: added.polygon }), added.index);
  }

  _removePoint(): void {
    const zone = this.selectedZone;
    if (zone === undefined) return;
    const polygon = withoutPoint(zone.polygon, this.state.selectedPoint);
    if (polygon === undefined) return;
    this.#replaceSelected(zoneWith(zone, { polygon }), -1);
  }

  /** Start of a drag: takes the nearest point of the selected zone, if near enough; not an edit. */
  _panStart(touch: ZonePoint, size: CanvasSize): void {
    const zone = this.selectedZone;
    if (zone === undefined || size.width <= 0 || size.height <= 0) return;
    this.setState({ ...this.state, selectedPoint: nearestPoint(zone.polygon, touch, size) });
  }

  /** A drag moves the taken point to the touch, inside the frame. */
  _panUpdate(touch: ZonePoint, size: CanvasSize): void {
    const zone = this.selectedZone;
    const at = this.state.selectedPoint;
    if (zone === undefined || at < 0 || at >= zone.polygon.length || size.width <= 0 || size.height <= 0) return;
    const polygon = zone.polygon.map((p, i) => (i === at ? pointAt(touch, size) : p));
    this.#replaceSelected(zoneWith(zone, { polygon }), at);
  }

  #replaceSelected(zone: CameraZone, selectedPoint: number): void {
    const { zones, selected } = this.state;
    this._edit({ zones: zones.map((z, i) => (i === selected ? zone : z)), selectedPoint });
  }
}
