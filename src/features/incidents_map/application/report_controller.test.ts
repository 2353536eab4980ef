/*
 * Drives the report controller against a local HTTP server, with the real clients, transports and
 * uploaders in between; only the picker and the location are fakes. A report is one create
 * request, followed for each attachment by a presign, an upload and a link, and the tests read
 * that order from the requests the server recorded. Failures are made by replacing a route or a
 * dependency, then checked in the controller's state and in which requests were never sent. The
 * last group covers picking and clearing files, without submitting most of the time.
 */
import { startTestHttpServer, type TestHttpServer } from '../../../../test/support/test_http_server';
import { FakeLocationSource } from '../../../../test/support/fakes/fake_location_source';
import { captureLogs } from '@/core/log';
import { AppLatLng } from '@/features/sos/data/app_lat_lng';
import { EvidenceUploader } from '@/features/sos/data/evidence_uploader';
import { GatewayConfig } from '@/features/sos/data/gateway_config';
import { HttpMediaUploadTransport } from '@/features/sos/data/http_media_upload_transport';
import { ApiReportClient } from '../data/api_report_client';
import { FileEvidenceUploader } from '../data/file_evidence_uploader';
import { HttpIncidentApiTransport } from '../data/http_incident_api_transport';
import { IncidentApiConfig } from '../data/incident_api_config';
import { BrowserEvidenceFilePut } from '../data/platform_evidence_file_put.web';
import { ReportMediaPicker, type PickedMedia } from '../data/report_media_picker';
import {
  MAX_GALLERY_VIDEO_BYTES,
  NO_UPLOADER_TEXT,
  REPORT_NOT_CONFIGURED_TEXT,
  REPORT_SIGNED_OUT_TEXT,
  ReportController,
  VIDEO_TOO_LARGE_TEXT,
  type ReportControllerDeps,
} from './report_controller';

/**
 * The two contents differ, so an upload that sent the wrong file would fail the byte comparison.
 */
const PHOTO_BYTES = Buffer.from('jpeg-bytes');
const VIDEO_BYTES = Buffer.from('mp4-bytes-longer');

let server: TestHttpServer;
let logs: ReturnType<typeof captureLogs>;
beforeAll(async () => {
  server = await startTestHttpServer();
});
beforeEach(() => {
  logs = captureLogs();
  // The picked files, read the way the browser reads its blob URLs; the gateway hands out loopback "presigned" addresses.
  server.route('GET', '/picked/photo.jpg', { status: 200, body: PHOTO_BYTES });
  server.route('GET', '/picked/video.mp4', { status: 200, body: VIDEO_BYTES });
  // Starts again for each test, so the first presign gives m1 and the second m2; with both
  // attached, m1 is the photo and m2 the video.
  let next = 0;
  server.route('POST', '/ingest/v1/media/presign', () => {
    next += 1;
    return { status: 200, json: { uploadUrl: `${server.url}/upload/m${next}?sig=s`, mediaUri: `media://t/m${next}` } };
  });
  server.route('PUT', /^\/upload\//, { status: 200 });
  // The slash in the id is deliberate: it has to arrive as inc%2F1 in the evidence path, or it
  // would split into two path segments.
  server.route('POST', '/gis/incidents', { status: 201, json: { id: 'inc/1' } });
  server.route('POST', /^\/gis\/incidents\/.+\/evidence$/, { status: 200, json: {} });
});
afterEach(() => {
  logs.restore();
  // Drops what a test changed on the shared server; the hook above registers the usual routes
  // again before the next test.
  server.reset();
});
afterAll(() => server.close());

class FakePicker extends ReportMediaPicker {
  /**
   * Undefined is what a cancelled pick returns.
   */
  photo: PickedMedia | undefined = undefined;
  video: PickedMedia | undefined = undefined;
  readonly calls: string[] = [];
  override async pickPhoto(fromCamera: boolean) {
    // Records the source asked for, so "photo:true" is the camera and "photo:false" the gallery.
    this.calls.push(`photo:${fromCamera}`);
    return this.photo;
  }
  override async pickVideo(fromCamera: boolean) {
    this.calls.push(`video:${fromCamera}`);
    return this.video;
  }
}

/**
 * Any controller dependency can be replaced; timeoutMs goes to the incident API transport instead,
 * for the test where the server does not answer.
 */
type Setup = Partial<ReportControllerDeps> & { readonly timeoutMs?: number };

/**
 * Wires a controller whose dependencies all work: signed in, with a fix, a gateway and both files
 * ready to pick. The picker is returned too, so a test can change what the next pick gives.
 */
function controller(setup: Setup = {}) {
  const picker = new FakePicker();
  picker.photo = { path: `${server.url}/picked/photo.jpg` };
  picker.video = { path: `${server.url}/picked/video.mp4` };
  const client = new ApiReportClient(
    new HttpIncidentApiTransport(new IncidentApiConfig(`${server.url}/gis`, 'tok'), { timeoutMs: setup.timeoutMs }),
  );
  const gateway = new EvidenceUploader(new HttpMediaUploadTransport(new GatewayConfig(`${server.url}/ingest`, 'gw-key', 'tenant-1')), 'tenant-1');
  // The setup is spread last, so a dependency named by a test replaces the working one above it.
  const c = new ReportController({
    client: () => client,
    ownerId: () => 'u-ana',
    signedIn: () => true,
    location: () => FakeLocationSource.at(new AppLatLng(-38.27, -57.84, 8)),
    picker: () => picker,
    uploader: () => new FileEvidenceUploader(gateway, new BrowserEvidenceFilePut()),
    ...setup,
  });
  return { c, picker };
}

/**
 * Picks the photo from the camera and the video from the gallery. The video carries no size here,
 * and it is accepted all the same.
 */
async function withMedia(setup: Setup = {}) {
  const made = controller(setup);
  await made.c.pickPhoto(true);
  await made.c.pickVideo(false);
  return made;
}

/**
 * Leaves out the reads of the picked files, which go to the same server but are not part of
 * sending a report. It uses the raw url, so the query and the %2F stay visible.
 */
const trail = () => server.requests.filter((r) => !r.path.startsWith('/picked/')).map((r) => `${r.method} ${r.url}`);

describe('ReportController.submit', () => {
  it('creates the incident, then uploads and links the photo and then the video', async () => {
    const { c } = await withMedia();
    // The spaces around the description are there to be trimmed; the body below holds the text
    // without them.
    await c.submit('  dos tipos en moto  ', 'Robo o intento', 'robo');
    expect(c.state).toMatchObject({ sending: false, sent: true, error: undefined, attachmentFailures: [] });
    expect(trail()).toEqual([
      'POST /gis/incidents',
      'POST /ingest/v1/media/presign',
      'PUT /upload/m1?sig=s',
      'POST /gis/incidents/inc%2F1/evidence',
      'POST /ingest/v1/media/presign',
      'PUT /upload/m2?sig=s',
      'POST /gis/incidents/inc%2F1/evidence',
    ]);
    // Relies on the order just checked by the trail, so each name matches one request.
    const [create, photoPresign, photoPut, photoLink, videoPresign, videoPut, videoLink] = server.requests.filter((r) => !r.path.startsWith('/picked/'));
    // The exact keys, in their order.
    expect(create?.bodyText).toBe(
      '{"type":"robo","severity":"desconocida","title":"Robo o intento","description":"dos tipos en moto","source":"app",' +
        '"ownerId":"u-ana","requiresHumanConfirmation":true,"location":{"lat":-38.27,"lng":-57.84,"accuracyM":8,"provider":"gps","source":"app"}}',
    );
    // The incident API and the upload use different credentials: the create carries the bearer
    // token, while the PUT further down must carry no authorization header, its signature being in
    // the URL.
    expect(create?.headers.authorization).toBe('Bearer tok');
    expect(photoPresign?.json).toEqual({ mime: 'image/jpeg', kind: 'photo', tenantId: 'tenant-1' });
    expect(photoPut?.bodyBytes.equals(PHOTO_BYTES)).toBe(true);
    expect(photoPut?.headers['content-type']).toBe('image/jpeg');
    expect(photoPut?.headers.authorization).toBeUndefined();
    // The link sends the media URI from the presign reply, not the upload address.
    expect(photoLink?.json).toEqual({ uri: 'media://t/m1' });
    expect(videoPresign?.json).toMatchObject({ mime: 'video/mp4', kind: 'video' });
    expect(videoPut?.bodyBytes.equals(VIDEO_BYTES)).toBe(true);
    expect(videoLink?.json).toEqual({ uri: 'media://t/m2' });
  });

  // The last column is the location expected in the body. A missing fix, a failing one or the
  // switch turned off leaves it out, and without an accuracy only that key is dropped.
  it.each<[string, Setup, boolean, unknown]>([
    ['the switch off', {}, false, undefined],
    ['a fix without accuracy', { location: () => FakeLocationSource.at(new AppLatLng(1, 2)) }, true, { lat: 1, lng: 2, provider: 'gps', source: 'app' }],
    ['no fix', { location: () => FakeLocationSource.none() }, true, undefined],
    ['a failing location', { location: () => FakeLocationSource.failing() }, true, undefined],
  ])('with %s the report goes as it can', async (_, setup, useLocation, location) => {
    const { c } = controller(setup);
    c.toggleUseLocation(useLocation);
    await c.submit('   ', 'Persona sospechosa', 'persona_sospechosa');
    // No file was picked, so the create is the first and only request.
    const body = server.requests[0]?.json as Record<string, unknown>;
    expect(body.location).toEqual(location);
    // Needed beside the comparison above, which cannot tell an absent key from one that is
    // undefined. A description of only spaces has to be absent too.
    expect('location' in body).toBe(location !== undefined);
    expect('description' in body).toBe(false);
    expect(c.state.sent).toBe(true);
  });

  // Three ways for a create to fail: an error status, no answer within 200 ms, and a 201 whose id
  // is a number. Each ends with its reason in brackets after the same opening words.
  it.each<[string, () => void, Setup, string]>([
    ['a status', () => server.route('POST', '/gis/incidents', { status: 500 }), {}, 'No se pudo enviar el reporte (GIS /incidents: 500).'],
    ['a server that never answers', () => server.hang('POST', '/gis/incidents'), { timeoutMs: 200 }, 'No se pudo enviar el reporte (GIS /incidents: sin conexión).'],
    ['an "id" that is no text', () => server.route('POST', '/gis/incidents', { status: 201, json: { id: 7 } }), {}, 'No se pudo enviar el reporte ("id": expected text, got number).'],
  ])('a create that fails with %s returns to idle with its error, and the form can be sent again', async (_, fail, setup, message) => {
    fail();
    const { c } = await withMedia(setup);
    await c.submit('x', 'Otro', 'otro');
    expect(c.state).toMatchObject({ sending: false, sent: false, error: message });
    // The picked photo survives the failure, so the user does not have to pick it again.
    expect(c.state.photoPath).toBeDefined();
    // Nothing besides the create went out: attachments wait for an incident to belong to.
    expect(trail().filter((t) => !t.startsWith('POST /gis/incidents'))).toEqual([]);
    // Replaces the failing route and sends again with the same controller, which shows that the
    // first failure left no lock or error behind.
    server.route('POST', '/gis/incidents', { status: 201, json: { id: 'inc-2' } });
    await c.submit('x', 'Otro', 'otro');
    expect(c.state).toMatchObject({ sent: true, error: undefined });
  });

  it('a failed photo does not stop the video, and the user is told which attachment failed', async () => {
    // Answers by kind, so only the photo is refused at its presign; the video gets an upload
    // address and goes on.
    server.route('POST', '/ingest/v1/media/presign', (req) =>
      (req.json as { kind?: string }).kind === 'photo'
        ? { status: 503 }
        : { status: 200, json: { uploadUrl: `${server.url}/upload/v?sig=s`, mediaUri: 'media://t/v' } },
    );
    // The video fails one step later, at the link, so the two messages come from different stages.
    server.route('POST', /^\/gis\/incidents\/.+\/evidence$/, { status: 500 });
    const { c } = await withMedia();
    await c.submit('', 'Robo o intento', 'robo');
    // The report counts as sent once the incident exists; attachment failures are listed beside it
    // and do not undo it.
    expect(c.state.sent).toBe(true);
    expect(c.state.attachmentFailures).toEqual([
      'No se pudo adjuntar la foto (Presign: 503).',
      'No se pudo adjuntar el video (GIS /incidents/inc/1/evidence: 500).',
    ]);
    // The bytes of the video did go up, although its link failed afterwards.
    expect(trail()).toContain('PUT /upload/v?sig=s');
  });

  it('never sends evidence to an address that is not https', async () => {
    server.route('POST', '/ingest/v1/media/presign', { status: 200, json: { uploadUrl: 'http://cdn.example/up?sig=s', mediaUri: 'media://t/x' } });
    const { c } = controller();
    await c.pickPhoto(true);
    await c.submit('', 'Robo o intento', 'robo');
    expect(c.state.attachmentFailures).toEqual(['No se pudo adjuntar la foto (Presign: dirección de subida no segura.).']);
    // The trail ends at the presign: there is no PUT, and no link for a file that was not
    // uploaded.
    expect(trail()).toEqual(['POST /gis/incidents', 'POST /ingest/v1/media/presign']);
  });

  it('a reply without "id" is sent, uploads nothing and says the attachments did not go', async () => {
    server.route('POST', '/gis/incidents', { status: 201, json: {} });
    const { c } = await withMedia();
    await c.submit('', 'Robo o intento', 'robo');
    expect(c.state.sent).toBe(true);
    // Without an id there is no evidence address to link to, so not even a presign is requested.
    expect(trail()).toEqual(['POST /gis/incidents']);
    expect(c.state.attachmentFailures).toEqual([
      'No se pudo adjuntar la foto (el servidor no devolvió el número del reporte).',
      'No se pudo adjuntar el video (el servidor no devolvió el número del reporte).',
    ]);
  });

  it('without a media gateway the report is sent and the attachments named as not sent', async () => {
    // A null uploader means that no gateway is configured; the create does not depend on it.
    const { c } = await withMedia({ uploader: () => null });
    await c.submit('', 'Robo o intento', 'robo');
    expect(c.state.sent).toBe(true);
    expect(c.state.attachmentFailures).toEqual([
      `No se pudo adjuntar la foto (${NO_UPLOADER_TEXT}).`,
      `No se pudo adjuntar el video (${NO_UPLOADER_TEXT}).`,
    ]);
  });

  it.each<[string, Setup, string]>([
    ['without the incident API', { client: () => null }, REPORT_NOT_CONFIGURED_TEXT],
    ['signed out', { signedIn: () => false }, REPORT_SIGNED_OUT_TEXT],
  ])('%s sends nothing and stays idle', async (_, setup, message) => {
    const { c } = controller(setup);
    await c.submit('x', 'Otro', 'otro');
    expect(c.state).toMatchObject({ sending: false, sent: false, error: message });
    // Both checks come before any request, so the server sees nothing at all.
    expect(server.requests).toEqual([]);
  });

  it('a second send while one runs is ignored', async () => {
    const { c } = controller();
    const first = c.submit('', 'Otro', 'otro');
    // Read without awaiting: the flag is set before submit first yields, and this is what lets the
    // second call see it and return.
    expect(c.state.sending).toBe(true);
    await c.submit('', 'Otro', 'otro');
    await first;
    // One create, although submit was called twice.
    expect(trail()).toEqual(['POST /gis/incidents']);
  });
});

describe('ReportController pickers', () => {
  it('sets and clears the picked files, clearing the error; a cancel changes nothing', async () => {
    // A missing client is the quickest way to an error without a request; the next pick must then
    // clear it.
    const { c, picker } = controller({ client: () => null });
    await c.submit('', 'Otro', 'otro');
    expect(c.state.error).toBe(REPORT_NOT_CONFIGURED_TEXT);
    await c.pickPhoto(false);
    expect(c.state).toMatchObject({ photoPath: `${server.url}/picked/photo.jpg`, error: undefined });
    // From here on a photo pick is a cancel, and the earlier path has to remain.
    picker.photo = undefined;
    await c.pickPhoto(true);
    expect(c.state.photoPath).toBe(`${server.url}/picked/photo.jpg`);
    c.clearPhoto();
    await c.pickVideo(true);
    c.clearVideo();
    expect(c.state).toMatchObject({ photoPath: undefined, videoPath: undefined });
    expect(picker.calls).toEqual(['photo:false', 'photo:true', 'video:true']);
  });

  it('holds a gallery video to what a minute of camera comes to, and never a camera one', async () => {
    const { c, picker } = controller();
    // One byte over the limit, from the gallery: the path stays unset and the error explains why.
    picker.video = { path: 'file:///big.mp4', sizeBytes: MAX_GALLERY_VIDEO_BYTES + 1 };
    await c.pickVideo(false);
    expect(c.state.videoPath).toBeUndefined();
    expect(c.state.error).toBe(VIDEO_TOO_LARGE_TEXT);
    // The same file from the camera is accepted whatever its size, and the earlier error goes
    // away.
    await c.pickVideo(true);
    expect(c.state).toMatchObject({ videoPath: 'file:///big.mp4', error: undefined });
    // Exactly the limit is still allowed, so the comparison must be "greater than", not "at
    // least".
    picker.video = { path: 'file:///ok.mp4', sizeBytes: MAX_GALLERY_VIDEO_BYTES };
    await c.pickVideo(false);
    expect(c.state.videoPath).toBe('file:///ok.mp4');
  });

  it('a picker that fails says so and keeps what was picked', async () => {
    const { c, picker } = controller();
    await c.pickPhoto(true);
    // Replaces the method after a successful pick, so the test can tell a kept path from one that
    // was never set.
    picker.pickPhoto = () => Promise.reject(new Error('sin cámara'));
    await c.pickPhoto(true);
    expect(c.state.photoPath).toBe(`${server.url}/picked/photo.jpg`);
    expect(c.state.error).toBe('No se pudo abrir la cámara o la galería (sin cámara).');
  });
});
