import { dsnFromQuery } from '@/platform/crashReportsTarget.web';

describe('dsnFromQuery', () => {
  it.each([
    ['?crashDsn=http://pub@127.0.0.1:9123/1', 'http://pub@127.0.0.1:9123/1'],
    ['?splashMs=0&crashDsn=http%3A%2F%2Fpub%40localhost%3A9%2F2', 'http://pub@localhost:9/2'],
    // Anywhere but this machine: a link must not send a player's reports elsewhere.
    ['?crashDsn=https://pub@o1.ingest.example/1', null],
    ['?crashDsn=http://pub@127.0.0.1.evil.example/1', null],
    ['?crashDsn=http://127.0.0.1:9/1', null],
    ['?crashDsn=javascript:alert(1)', null],
    ['?crashDsn=', null],
    ['', null],
  ])('%s → %s', (search, expected) => {
    expect(dsnFromQuery(search)).toBe(expected);
  });
});
