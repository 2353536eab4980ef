import { withoutStreamSecrets } from './rtsp_redaction';

describe('withoutStreamSecrets', () => {
  it.each([
    ["Connection to 'rtsp://admin:p@ss:w0rd@10.0.0.2:554/s' failed", "Connection to 'rtsp://***@10.0.0.2:554/s' failed"],
    ['rtmp://in.example/live/cam7?user=cam7&pass=KEY123 refused', 'rtmp://in.example/live/cam7?user=cam7&pass=*** refused'],
    ['plain failure', 'plain failure'],
  ])('takes user-info and keys out of %j', (text, expected) => {
    expect(withoutStreamSecrets(text)).toBe(expected);
  });

  it('takes out every given secret wherever it appears', () => {
    expect(withoutStreamSecrets('push rtmp://in.example/app/KEY9 failed: KEY9', 'rtmp://in.example/app/KEY9', 'KEY9')).toBe(
      'push *** failed: ***',
    );
  });
});
