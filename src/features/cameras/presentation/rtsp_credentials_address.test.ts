import { lacksCredentials, streamPathOf, withCredentials } from './rtsp_credentials_address';

describe('lacksCredentials', () => {
  it.each<[string | null, boolean]>([
    ['rtsp://127.0.0.1:554/live', true],
    ['  rtsp://127.0.0.1/  ', true],
    ['rtsp://admin:clave@127.0.0.1:554/live', false],
    ['rtsp://admin@127.0.0.1/live', false],
    ['127.0.0.1/live', false],
    ['   ', false],
    [null, false],
  ])('%s → %s', (stored, lacks) => {
    expect(lacksCredentials(stored)).toBe(lacks);
  });
});

describe('streamPathOf', () => {
  it.each([
    ['rtsp://127.0.0.1:554/Streaming/Channels/101', 'Streaming/Channels/101'],
    ['rtsp://127.0.0.1:554/', ''],
    ['rtsp://127.0.0.1:554', ''],
    ['no es una dirección', ''],
  ])('%s → %s', (stored, path) => {
    expect(streamPathOf(stored)).toBe(path);
  });
});

describe('withCredentials', () => {
  it('encodes the user and the password, defaults the port to 554 and puts "/" before the path', () => {
    expect(withCredentials('rtsp://127.0.0.1/viejo?canal=2', ' José Luis ', 'a:b c', 'live')).toBe(
      'rtsp://Jos%C3%A9%20Luis:a%3Ab%20c@127.0.0.1:554/live',
    );
  });

  it.each([
    ['a stored port and a path that already starts with "/"', 'rtsp://cam.local:8554/x', '/h264/ch1', 'rtsp://u:p@cam.local:8554/h264/ch1'],
    ['an empty path field', 'rtsp://127.0.0.1:554/x', '  ', 'rtsp://u:p@127.0.0.1:554/'],
    ['an IPv6 host, kept in brackets', 'rtsp://[::1]/x', 'live', 'rtsp://u:p@[::1]:554/live'],
  ])('%s', (_, stored, path, address) => {
    expect(withCredentials(stored, 'u', 'p', path)).toBe(address);
  });

  it('keeps the password untrimmed and gives nothing for an address without a host', () => {
    expect(withCredentials('rtsp://127.0.0.1/', 'u', ' p ', '')).toBe('rtsp://u:%20p%20@127.0.0.1:554/');
    expect(withCredentials('127.0.0.1/live', 'u', 'p', '')).toBeNull();
  });
});
