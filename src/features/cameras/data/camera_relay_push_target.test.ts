/*
 * Runs a table of ingest addresses, keys and stream paths through the factory and checks the two
 * fields it yields, then the push address joined from them.
 */
import { RelayPushTarget } from './camera_relay_push_target';

describe('RelayPushTarget.fromIngest', () => {
  it.each([
    ['the stream path, cut from the URL', 'rtmp://ingest.example/live/cam7', 'k', 'cam7', 'rtmp://ingest.example/live', 'cam7?user=cam7&pass=k'],
    ['the URL’s last segment without a stream path', 'rtmp://ingest.example/live/cam7', 'k', '', 'rtmp://ingest.example/live', 'cam7?user=cam7&pass=k'],
    ['a stream path the URL does not end with', 'rtmp://ingest.example/live', 'k', 'cam7', 'rtmp://ingest.example/live', 'cam7?user=cam7&pass=k'],
    ['neither a stream path nor a segment', 'rtmp://ingest.example', 'k', '', 'rtmp://ingest.example', 'k'],
    ['a URL ending in "/"', 'rtmp://ingest.example/live/', 'k', '', 'rtmp://ingest.example/live/', 'k'],
    ['a URL that does not parse', 'not a url', 'k', '', 'not a url', 'k'],
  ])('names the stream from %s', (_, url, key, path, ingestUrl, streamKey) => {
    const target = RelayPushTarget.fromIngest(url, key, path);
    // `toEqual` ignores the class, so the record matches a plain object with its two fields; the
    // getter is not one of them and is checked on its own below.
    expect(target).toEqual({ ingestUrl, streamKey });
    expect(target.pushAddress).toBe(`${ingestUrl}/${streamKey}`);
  });
});
