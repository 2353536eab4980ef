// Alert media: the snapshots and clips of the alerts a journey gives camera
// media, and their files. The files are real: a 3 s H.264 clip that a
// browser plays and a small JPEG still, both made once in Chromium from a
// canvas and kept here as base64, so nothing outside this file is needed.
// Their addresses carry a token and no API key, as a player or an image
// fetches a signed address. Alerts given no media are answered by the camera
// registry as before (mount this service before it).
const { randomBytes } = require('node:crypto');

const { HttpError } = require('./router');

/** 320×180, 2.9 s, H.264 baseline in MP4 with its duration in the header. */
const CLIP_MP4 = Buffer.from(
  'AAAAJGZ0eXBpc29tAAACAGlzb21pc282aXNvMmF2YzFtcDQxAAACzG1vb3YAAAB4bXZoZAEAAAAAAAAA51X1XwAAAADnVfVfAAAD6AAAAAAAAAt0AAEAAAEA' +
  'AAAAAAAAAAAAAAABAAAAAAAAAAAAAAAAAAAAAQAAAAAAAAAAAAAAAAAAQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAIAAAIkdHJhawAAAGh0a2hk' +
  'AQAAAwAAAADnVfVfAAAAAOdV9V8AAAABAAAAAAAAAAAAAAt0AAAAAAAAAAAAAAAAAAAAAAABAAAAAAAAAAAAAAAAAAAAAQAAAAAAAAAAAAAAAAAAQAAAAAFA' +
  'AAAAtAAAAAABtG1kaWEAAAAsbWRoZAEAAAAAAAAA51X1XwAAAADnVfVfAAB1MAAAAAAAAAt0VcQAAAAAAC1oZGxyAAAAAAAAAAB2aWRlAAAAAAAAAAAAAAAA' +
  'VmlkZW9IYW5kbGVyAAAAAVNtaW5mAAAAFHZtaGQAAAABAAAAAAAAAAAAAAAlZGluZgAAAB1kcmVmAAAAAAAAAAEAAAANdXJsIAAAAAEAAAABEnN0YmwAAAAQ' +
  'c3RzYwAAAAAAAAAAAAAAEHN0dHMAAAAAAAAAAAAAABRzdHN6AAAAAAAAAAAAAAAAAAAAEHN0Y28AAAAAAAAAAAAAAMZzdHNkAAAAAAAAAAEAAAC2YXZjMQAA' +
  'AAAAAAABAAAAAQAAAAAAAAAAAAAAAAFAALQASAAAAEgAAAAAAAAAAQtBVkMxIENvZGluZwAAAAAAAAAAAAAAAAAAAAAAAAAAABj//wAAABBwYXNwAAAAAQAA' +
  'AAEAAAAUYnRydAAAAAAAAAAAAAAAAAAAAClhdmNDAULAFf/hABJnQsAVjI1AoMvPNQYGBgeEQjUBAARozjyAAAAAE2NvbHJuY2x4AAYABgAGAAAAAChtdmV4' +
  'AAAAIHRyZXgAAAAAAAAAAQAAAAEAAAAAAAAAAAAAAAAAAAFQbW9vZgAAABBtZmhkAAAAAAAAAAEAAAE4dHJhZgAAABR0ZmhkAAIAIAAAAAEBAQAAAAAAFHRm' +
  'ZHQBAAAAAAAAAAAAAAAAAAEIdHJ1bgEAAwUAAAAeAAABWAIAAAAAAAunAAACiAAAC7gAAAB2AAALuAAAAKAAAAu3AAAAzgAAC7cAAAFXAAALuAAAALEAAAu5' +
  'AAAA8AAAC7QAAABoAAALuQAAAFQAAAu3AAAARgAAC64AAAA7AAALxAAAAEUAAAuzAAAANwAAC7gAAAA2AAALtwAAACwAAAu3AAAANQAAC7kAAAAsAAALtgAA' +
  'ADEAAAu4AAAALQAAC7cAAAAxAAALtQAAACsAAAu6AAAAMQAAC7AAAAArAAALtwAAADEAAAu3AAAAKwAAC7cAAAAxAAALtwAAACsAAAu4AAAAMQAAC7gAAAAr' +
  'AAAD5wAAADEAAAxDbWRhdAAAAoRluAAEAAAFP//+CKKAD95NycnJycnJycnJycnJycnJycnJ1v/HDL34BKKRtV5+EfxuqnAH6IgAdPGZucn8tuM9BnP571dI' +
  'VyEUAyTOPZJ/oFi8MQX0AdEVpZ2JKB2MMDOmlP3r4f74AYXlfD4xeuPv/cM+9HEPvIeQH/9OiYgAnksO2hPN/wkM5wrAG9ppPyHufmPVlmNzDwT7wi17qrUI' +
  'i8WNfT//EsEMBHnz8xeGV9jRq72MWvfX7f4GCR9+AGfejkPsMraR6H3+RA0dMkP1+iOErrkBBeU+HzVy3U/8ARdMKwy7rX/rbFGgw91wt2K7r0jb//59iRNd' +
  'dddddddddddf4hGGHh+CwAZL1vATF+7hQJr/wl4G3PaOGWc8BKtVIctD3TBH5nz0NM2GIBfWfLMAw8JbFZ9wTjiXfDJLFeAetvhM5Z46IICP/CX31QZW+g3f' +
  'Bl3cGf7/84+xnATrsgvbPCKD4eEsap//gIGuurmY19d9OP4YaQT+7exEEvLf8Imf/fR9sGH4m5aeAhM4i23/ejtKfgL6PY6IJYBF/cDUb+/111111111111/' +
  '/x+C3igcS0IAssWxbxACZEAJlraxagARH6r+tAR433BCKTCSe++/111111111111za1a2sU40mRv/5qnrrrrrrrrrrrrrrrrrrp6euuuuuuuuuuuuuuuuuun' +
  'p666666666666666//j/BJFAfEBZCAAEg6a2v8Mf8FVAQYr4kCxp6666666666666665t3vvta6666666666666666666666666666666666666666666666' +
  '666666666/j//BFxQB/WtrffP+vvn/X3z/r75/198/6+/AAAAHJh4ABAAL5AU4PR9gCCZkRmT8ARCJmuJmeDwzMQuIXELj3AAjN913SA3Ge8CBZl2rwgLuXU' +
  'JXELwIOED3Z1x73odDodDhA/Z/O8IG8P4BwiQK2ggBMQsYu+IXELwIOEBdzWfz+fhE95/O+fhE/n875+CWAAAACcYeAAgAE+QK4W4vWofu7g2KFZX8XBE0YE' +
  'mQvPy8ABxzVrCGJ58J8dDgU8HgJ1w+3PR+L4d4xUiOFFdGoeFAvNlOAj2UrovCPDULR2MegqNEiz14Uf8tcAKcMvMYYIT1IEFAATSbckm+WUQlJ8b7gQpkXa' +
  'gge5IEFK8IH5DvCB+Q7wgeT65fXLELwINcoQPefz+L/Qie8/n4SP5+CeAAAAymHgAMABvkG/av9XxP9X+r/V/q/1f6v9X+r/V/q/1f6v9X+r/V/q/1f0k8Qd' +
  '8/n8/n8/n8/n8/n8/XIhu5/xEMQ35gA4Rc1rgPCJ8zOfERg9UXRxoIMQHntlqYmtAcHeIvUId6EBMGHjM8cZBgfJeBI3gf3B5wg/hPY1IYaPhmEu8RQ4dQ2W' +
  'gWAl1S9Lx0CDsQicCDhA7diPfwgduz+PeqHQ6HQ4QO3Z1zvCECDsQicCDg7Oj51zrnXOudc651zrnXOudc651zrnWFYAAAFTYeABAAI+QuFuP8EjIDX23kTD' +
  'Ei5jgrJDUiC+LrwA5s+5sFtEjEI8X5G8Bp7vw7D4zh9EwU6Ino4W/4N6mDWpnBBpfuKOswED8XNWD7Wkhq8AtrkX4KVcn1gPBFeCSWIImugwi91bi/j/CHhH' +
  'hanBEHfXBQ7F0k4PxeAYduQDqC62kPt4Dr9cB+9/GnkiDvn8/n8/n8/n8/n8/n6PyQIPE+M751zrnXOudc651zrnXOudc60e/q/1fELQt75/P5/P5/P5/P5/' +
  'P5/P5+j3nex7+yMSMUOhz+d8/n8/n8/n8/n8/n8/n6P53s75/O+fz+fz+fz+fz+fz+fz9HZJIEHnfO+fz+fz+fz+fz+fz+fz8p/6vnXP5/P5/P5/P5/P5/P5' +
  '/PynvO+fz+fz+fz+fz+fz+fz+fz8MdJvr76t9W+vvq31b6++rfVvr76t9W+vvq31b6+wAAAArWHgAUACvkeCriMzEzARsOu1D8w0/EUCS1oQOQORkC4OrTqs' +
  'U3eI7edSzHw46sGvxFVHI+zYgVCQsp9HDJmLht/xGG+69Kk508roQHwNcB4/QiA+BoMcFQ00OhwEr9gf0M8TMEaJFwRm4PENUe2NUf7e+PgQdiETgQeIXx52' +
  '7ELCJ27O+PcrB6h0Oh0OEIEHZ28e9Vr8IL/ojmIXELwIOEBd+hQ7cE3RG+qZerQlAAAA7GHgAYADPkH+4y7u7u7u7u7u8Twmf+FPDERTeROIG1eVfBDoD7cZ' +
  'o4dif4KLwuMD5vw/mwhkgIn60/ra5sCCyqdeFOMAAIufeZMPbfxhMdhG4P5USkHi/wUXSsWYaCMgDMWpNXDt4/zThwoNjYGvhTwgw7Y4iax/tn+sD/8kpv8F' +
  'ENw86sHiQHz884AI+nl/N4IxdXsYsqcCDBJ3fsb3jRd3zrn5C//hre5bB8xB8xQ4sY4/n8/nezvHH8/n8751o7wgdksIKfOpppp/gQa6giFy3kF94QP51s75' +
  '/P5/P5/P5/P5/P5/P5/P5+FYAAAAZGHgAcADvkC+DEW98651zrnXOudc651zrnXOufuBB1xfd93iF4EGeuCbbG4/CBf/6E3iOETvn6Pwid7Pxx5LgQZ6zbJv' +
  'sILVpr+sCBPUWPio+NPedaPwie8/CZ+FOiOV1c+vyEYAAABQYeACAAQ+Qfg+OnQvvJAg4QPchf/uED3Idw0pgQPch3hA7JJAgyb3BueeE+iES+rn1ufUvPq5' +
  '9bn1Lz6ufW59S8+rn1ufUvPq59bn1Lz6uYAAAABCYeACQAS+QL4EGBB2MTxcCDVkIF//sXdIr8u9wgduz+LenhA7dn8Jvvf738aeS4EGes2yb7CC0qQSCIaY' +
  'a/Ag4FyAAAAAN2HgAoAFPkBHgQRd3vr3Agw53P1/glaLyCB7kHuGlMNmKlFS0djCB+SBBwgfkO8IHZL65cCDgXIAAABBYeACwAW+QF+BBOnl/4Iewgtfaabb' +
  'wIM9cMoRHj1WEBbxFx9n9/CB3s/hN61+tfhA72fzvCECDsIIkqU0/8CDgW4AAAAzYeADAAY+QG+BCEJyQINYoQPyF//FU6dOnCB+Qe9fmfM8IH5DvCB5JIEG' +
  'esOOo/jztwJkAAAAMmHgA0AGvkB3gQ4EGe79qfWIXgQakKEDvZ/fwgd7P496+Z8z4QO9n87whAg7EInAg4FqAAAAKGHgA4AHPkB3gQxCyQINYIQPyF//hA/I' +
  'PevzPmeED8h3hA8kkCDgWoAAAAAxYeADwAe+QHeBEgQZ5u/an1iF4EHCB3s/v4QO9n8e9fM+Z8IHez+d4QgQdiETgQcCzAAAAChh4AQACD5Ad4EQQskCDWCE' +
  'D8hf/4QPyD3r8z5nhA/Id4QPJJAg4FmAAAAALWHgBEAIvkB3gRYEHYheBBwgd7P7+EDvZ/HvXzPmfCB3s/neEIEHYhE4EHAsQAAAAClh4ASACT5Ad4EUX06J' +
  'Ag1ghA/IX/+ED8g96/M+Z4QPyHeEDySQIOBYgAAAAC1h4ATACb5Ad4EaBB2IXgQcIHez+/hA72fx718z5nwgd7P53hCBB2IROBBwK8AAAAAnYeAFAAo+QHeB' +
  'GPyQINYIQPyF//hA/IPevzPmeED8h3hA8kkCDgV4AAAALWHgBUAKvkB3gR4EHYheBBwgd7P7+EDvZ/HvXzPmfCB3s/neEIEHYhE4EHArQAAAACdh4AWACz5A' +
  'd4Ec/JAg1ghA/IX/+ED8g96/M+Z4QPyHeEDySQIOBWgAAAAtYeAFwAu+QHeBIgQdiF4EHCB3s/v4QO9n8e9fM+Z8IHez+d4QgQdiETgQcCrAAAAAJ2HgBgAM' +
  'PkB3gSD8kCDWCED8hf/4QPyD3r8z5nhA/Id4QPJJAg4FWAAAAC1h4AZADL5Ad4EmBB2IXgQcIHez+/hA72fx718z5nwgd7P53hCBB2IROBBwKkAAAAAnYeAG' +
  'gA0+QHeBJPyQINYIQPyF//hA/IPevzPmeED8h3hA8kkCDgVIAAAALWHgBsANvkB3gSoEHYheBBwgd7P7+EDvZ/HvXzPmfCB3s/neEIEHYhE4EHApwAAAACdh' +
  '4AcADj5Ad4Eo/JAg1ghA/IX/+ED8g96/M+Z4QPyHeEDySQIOBTgAAAAtYeAHQA6+QHeBLgQdiF4EHCB3s/v4QO9n8e9fM+Z8IHez+d4QgQdiETgQcClAAAAA' +
  'TG1mcmEAAAA0dGZyYQEAAAAAAAABAAAAPwAAAAEAAAAAAAAAAAAAAAAAAALwAAAAAQAAAAEAAAABAAAAEG1mcm8AAAAAAAAATA==',
  'base64',
);

/** 320×180 JPEG. */
const SNAPSHOT_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAA' +
  'AAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAA' +
  'ACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0' +
  'AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA' +
  'AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAM' +
  'ZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZG' +
  'NywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09P' +
  'T0//wAARCAC0AUADASIAAhEBAxEB/8QAGwABAQADAQEBAAAAAAAAAAAAAAYDBAUCAQf/xAAxEAEAAgIBAgQDBwQDAQAAAAAAAQIDBBEFEhMhMUEGFFEVIjJx' +
  'gZHRQmGx4SMzUqH/xAAaAQEAAgMBAAAAAAAAAAAAAAAAAQUDBAYC/8QAIxEBAAICAgEFAAMAAAAAAAAAAAECAxEEEgUhIkFRYSOx8f/aAAwDAQACEQMRAD8A' +
  'mQbnTOnZep7NsGLJixzXHbJa2WZisRHr6RLIxNMdXN0PLXWy59fd0tuMNe7JXBkmbVr9eJiPJygBva3TM+zrYtil8cUy7Ma1YmZ57pjnn09Gts4ba21l18kx' +
  'N8V5paY9OYnjyBiB6x0tkyVpSObWmIj8weRt9S0b9O251smbDkyV/H4UzMVn6TzEebDra+bb2cevr078uSe2teeOZ/UGIAAAAAAAAAAAAAAAAAAAAAAAAAAA' +
  'AAB3PhOKz1DajJaa0nTzd1ojmYjt9ePdw2fV28+ne99e/Za9LY7TxE81mOJjzCHUwbXTOma21Onn2NrY2MNsEd+KMdaVt6z+KeZdi+zrdP8As3BTdzYsNtfF' +
  'edempGSufu855nujmZnmPTyRjo63W+pauCmHBs9tKc9nNK2mnP8A5mY5j9EaTt29fwflsPytbUw/bleyto4msceUTB8QY662vm+zstb4dnavXdzR5Wi/dMxS' +
  'fpX/ADKdx9R28eOtK5p7a542I5iJnxI/q5n1fY6jtx81/wAvlt/98TWJi/nzzxx5Tz7x6Gjaq+Zzx8YfYvFfs3nwvl+2Ozs7Oefz9+Ut0/LfX6tgvr5LVmuW' +
  'IraJ4njnj/DLPW+pTr+B81Pb2eHz2V7+36d3Hdx+rQpe2PJW9J4tWYmJ+khtYb+3sY83X96mWbbWtnphxXnznDjm1ueOfT6MnSNnLm2ug7mW8/NZ75sWS8Rx' +
  'OWkenP14lLY+q72LdzblM8xmz8+LPbExfn15rxxP7GTqu9k3MW3bYnxsPHhzEREU4+kRHEfsaNutTf29f4dnqWHPb5zY25x5s/rftikcV59vq1fiPi9un7Nq' +
  '1jPsalMmbiIjutzMd3H1mIhrY+s9QxZc2SmasTn48SvhUmluPT7vHH/xq7W1n3M9s+zktkyW9bSG2EBKAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' +
  'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAFL0Ho1PDrt7dOZnzx0n0iPrLX5PJpx6d7smLF' +
  'bLbrDmaPRdzciLxWMWOf6r+XP5Q62P4YwREeLsZLT79sRH8u+ObzeV5GSfbPWPxa04eKsevq4GT4YwTE+FsZKz7d0RP8OTvdF3NOJvNIyY4/qp58fnC1DD5X' +
  'kY5909o/S/DxWj09H5wKXr3RqeHbb1KcTHnkpHpMfWE06TjcmnIp3oqsuK2K3WQBsMYAAAAAAAAAAAAAAAAAAAAAAAAAAAAADe6PqRu9Rx4r/gj71/yhcRHE' +
  'cR6Jr4SpE5tm/vFax+/P8KZy3l8s25HT4j/VvwqRGPt9gCqbgAD5McxxPoh+sakaXUcmKn4J+9T8pXKZ+LaRGbWvx5zW0ftx/K18RlmvI6fE/wCtPm0icfb6' +
  'TwDqVQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA73wpliu5mxT63pzH6T/tUoDR2bae5i2K+fZPnH1j3XmLJTLirkx2i1LRzEx7uY8xhmuaMnxP9wtuDeJp1+ns' +
  'BUN0AAS3xXli25hxR60pzP6z/pTZclMOK2TJaK0rHMzKD3tm25uZdi3l3z5R9I9lv4fDNs05PiP7lpc68RTr9tcB06pAAAAAAAAAAAAAABcgjaGFyBtDC5A2' +
  'hhcgbQwuQNoYXIG0MLkDaGFyBtDOt0brFtCfCzRN9e0/rT+8KMYs2Gmak0vG4e6ZLUt2q2cGxh2ccZMGSt6z7xLK0omYnymYe4zXj3iVDl8Lkif47RMfqypz' +
  '6zHuhtMWfYw62OcmfJWlY95linNefeIeJmZnmZmTF4XJM/yWiI/C/PrEe2E31nrFt+fCwxNNeJ/W395clci+w4aYaRSkahW3yWvbtZDC5GV42hhcgbQwuQNo' +
  'YXIG0MLkDaGFyBtDC5A2hhcgbAEgAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' +
  'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAD//2Q==',
  'base64',
);

/**
 * Used for the expiry written on a seeded clip: 72 × 3,600,000 = 259,200,000 ms after the moment
 * of seeding.
 */
const HOUR_MS = 3600_000;

/**
 * `baseUrl()` is the stand-in's own http://127.0.0.1:PORT; `cameras` is the
 * camera registry's service, whose cameras and clips the alerts use.
 * @param {{ baseUrl: () => string, cameras: ReturnType<typeof import('./cameras').createCamerasService> }} options
 */
function createCameraMediaService({ baseUrl, cameras }) {
  /** alertId → { ownerId, cameraId, recipientIds (null: anyone), snapshots: names, gone } */
  const alerts = new Map();
  // Twelve random bytes give 24 hex digits, drawn once per service. All clip and still addresses
  // of this instance share it, and addresses made by another instance get a 404 here.
  const token = randomBytes(12).toString('hex');
  // Counts clips across all alerts and all calls of seedAlert, so ids never repeat in the
  // registry's map, which is shared: after an alert with two clips, the next alert's first clip is
  // alert-clip-3.
  let next = 1;

  // The shape has to match the route of the files service, /v1/alert-media/:token/:kind/:file, so
  // a change to one needs the same change in the other. `baseUrl` is called at each use, which
  // lets the service be created before the port is known. Names go in unescaped, so they must
  // already fit one path segment.
  const fileUrl = (kind, file) => `${baseUrl()}/v1/alert-media/${token}/${kind}/${file}`;

  /**
   * Gives the alert camera media from one of the owner's cameras (their first
   * one unless `cameraId`): `snapshots` stills and `clips` ready clips with
   * the alert as their reference. `recipientIds` may see it besides the owner
   * (anyone when absent); `gone` answers 410, as after the 72 hours.
   * Answers the clips' ids and the stills' addresses.
   * @param {string} alertId
   * @param {{ ownerId: string, cameraId?: string, snapshots?: number, clips?: number, recipientIds?: string[], gone?: boolean }} options
   */
  function seedAlert(alertId, { ownerId, cameraId, snapshots = 2, clips = 1, recipientIds, gone = false }) {
    // Comes before the lookup, so that a camera the registry adds for the owner here can be found
    // by the lines below.
    cameras.seed(ownerId);
    // Without an id the first match in the registry's own order is taken. A given id is looked up
    // without regard to its owner, which is why the owner is checked again below.
    const camera = cameraId
      ? cameras.cameraOf(cameraId)
      : [...cameras.cameras.values()].find((c) => c.ownerId === ownerId);
    // Covers an unknown id, an owner with no camera and a camera of somebody else. It is a plain
    // Error, not an HttpError, because the caller is a test and not a request. At this point
    // neither the alert nor a clip has been stored.
    if (!camera || camera.ownerId !== ownerId) throw new Error(`seedAlert: ${ownerId} has no such camera`);
    // Characters outside letters, digits, _ and - are dropped so the name stays one path segment:
    // two stills of "a/7" become a7-1.jpg and a7-2.jpg. The alert itself is still stored under the
    // full id.
    const stills = Array.from({ length: snapshots }, (_, i) => `${alertId.replace(/[^A-Za-z0-9_-]/g, '')}-${i + 1}.jpg`);
    // Seeding the same id again replaces this entry, while clips of the earlier call stay in the
    // registry and are still listed for the alert. An empty `recipientIds` is kept as it is and
    // leaves only the owner; null, from an absent list, lets anyone in.
    alerts.set(alertId, { ownerId, cameraId: camera.id, recipientIds: recipientIds ?? null, snapshots: stills, gone });
    // One reading of the clock serves all the clips, so their times agree: created 60 s before,
    // ready now, expiring 72 hours later.
    const now = Date.now();
    const clipIds = [];
    // With `clips` at 0 nothing is added and the alert has stills only.
    for (let i = 0; i < clips; i += 1) {
      const id = `alert-clip-${next++}`;
      // The record goes into the registry's own map instead of a private one. `ref` is the only
      // tie to the alert: alertMedia selects clips by it and the file route checks it. `durationS`
      // and `bytes` describe the shared file, so the duration is not the sum of `preS` and
      // `postS`.
      cameras.clips.set(id, {
        id,
        cameraId: camera.id,
        ownerId,
        reason: 'evento',
        status: 'ready',
        createdAt: new Date(now - 60_000).toISOString(),
        ref: alertId,
        preS: 5,
        postS: 10,
        durationS: 3,
        bytes: CLIP_MP4.length,
        mime: 'video/mp4',
        important: false,
        readyAt: new Date(now).toISOString(),
        readyAtMs: now,
        expiresAt: new Date(now + 72 * HOUR_MS).toISOString(),
        url: fileUrl('clips', `${id}.mp4`),
      });
      clipIds.push(id);
    }
    // Clips are answered by id because their address is already in the registry's record, while
    // stills have no record beyond their name.
    return { clipIds, snapshotUrls: stills.map((s) => fileUrl('snapshots', s)) };
  }

  // Taken straight from the registry's route list, so the fallback reaches the registry's handler
  // and not this service's route of the same method and path. The path is compared as text,
  // including ":id". Finding none is allowed here and shows up only as a 404 on a request.
  const registryAlertMedia = cameras.routes.find((r) => r.method === 'GET' && r.path === '/v1/alerts/:id/media');

  // The order of the checks decides the answer: an alert without seeded media goes to the
  // registry, then a user it did not reach gets 403, and only then does a closed window give 410.
  // A stranger asking for a closed alert therefore gets 403, and the owner gets 410.
  function alertMedia(request) {
    const alert = alerts.get(request.params.id);
    if (!alert) {
      if (!registryAlertMedia) throw new HttpError(404, 'no such alert');
      // The request is passed on untouched, so the registry handles the user and the parameters as
      // if it had been called directly.
      return registryAlertMedia.handler(request);
    }
    const { userId } = request;
    const owner = userId === alert.ownerId;
    // The owner passes without being on the list. For others, null means no restriction, so it has
    // to be tested before `includes` is called.
    if (!owner && alert.recipientIds !== null && !alert.recipientIds.includes(userId)) {
      throw new HttpError(403, 'this alert did not reach you');
    }
    if (alert.gone) throw new HttpError(410, 'the viewing window has closed');
    // Read from the registry at each request, so a clip removed there disappears from the answer.
    // `readyAtMs` and `ownerId` are left out of what is sent; the rest is copied, and the stored
    // records keep both fields.
    const clips = [...cameras.clips.values()]
      .filter((c) => c.ref === request.params.id)
      .map(({ readyAtMs, ownerId, ...wire }) => ({ ...wire }));
    // Both roles receive the same stills and clips; only `role` differs. Still addresses are built
    // now from the stored names, whereas a clip's `url` was fixed when it was seeded.
    return {
      json: {
        role: owner ? 'owner' : 'recipient',
        snapshots: alert.snapshots.map((s) => ({ cameraId: alert.cameraId, url: fileUrl('snapshots', s) })),
        clips,
      },
    };
  }

  // No user is looked at here, as the route does not ask for one: the token in the path is checked
  // first, and then the file has to belong to a seeded alert. Each refusal is a 404.
  function file({ params }) {
    if (params.token !== token) throw new HttpError(404, 'no such file');
    if (params.kind === 'clips') {
      // The registry's key is the name without its ending: alert-clip-1.mp4 is looked up as
      // alert-clip-1.
      const clip = cameras.clips.get(params.file.replace(/\.mp4$/, ''));
      // The registry may hold clips of other origins, so the clip's `ref` must name an alert
      // seeded here. The ending is tested too, because a bare alert-clip-1 passes through
      // `replace` unchanged and would find the clip.
      if (!clip || !alerts.has(clip.ref) || !params.file.endsWith('.mp4')) throw new HttpError(404, 'no such clip');
      // Every clip is served from the same buffer, whatever its id.
      return { bytes: CLIP_MP4, contentType: 'video/mp4' };
    }
    // The name must be one that seedAlert gave out: for an alert with two stills, the name ending
    // in -3.jpg falls through to the 404. All alerts are searched, as the address does not carry
    // the alert's id.
    if (params.kind === 'snapshots' && [...alerts.values()].some((a) => a.snapshots.includes(params.file))) {
      return { bytes: SNAPSHOT_JPEG, contentType: 'image/jpeg' };
    }
    // Reached by an unknown kind as well as by an unknown still.
    throw new HttpError(404, 'no such file');
  }

  // Both this service and its `files` have to be mounted: the first hands out the addresses, and
  // the second answers them.
  return {
    name: 'camera-media',
    key: 'cameras',
    routes: [{ method: 'GET', path: '/v1/alerts/:id/media', user: true, handler: alertMedia }],
    /** The files, a service of their own: their addresses carry a token and no API key. */
    files: {
      name: 'camera-media-files',
      key: null,
      routes: [{ method: 'GET', path: '/v1/alert-media/:token/:kind/:file', handler: file }],
    },
    alerts,
    seedAlert,
  };
}

// The two buffers are the very ones the file route answers with, so they can be compared with a
// download, and changing their bytes would change each later one.
module.exports = { createCameraMediaService, CLIP_MP4, SNAPSHOT_JPEG };
