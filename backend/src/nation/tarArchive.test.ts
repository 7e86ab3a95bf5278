/*
 * Tests the archive reader on small tar files built in memory, and the path rule it applies to
 * entry names. The cases cover which entries are returned and under what name, which paths make
 * the whole archive fail, and the message for each kind of damage.
 */
import { gunzipSync, gzipSync } from 'node:zlib';

import { paxRecord, tarGz } from '../test/tarFixtures';
import { safeEntryPath, tarGzFiles } from './tarArchive';

describe('reading a repository archive', () => {
  test('gives the regular files with their contents, long names included, and skips folders and links', () => {
    // At 141 characters this is too long for the 100-byte name field of a tar header, so it has to
    // come from a pax record.
    const long = `people-main/data/${'x'.repeat(120)}.yml`;
    const files = tarGzFiles(
      tarGz([
        { name: 'pax_global_header', type: 'g', data: paxRecord('comment', '934bf09a') },
        { name: 'people-main/', type: '5' },
        { name: 'people-main/data/ak/legislature/a.yml', data: 'id: a\n' },
        { name: 'people-main/link.yml', type: '2', link: '../../etc/passwd' },
        { name: 'ignored', type: 'x', data: paxRecord('path', long) },
        { name: 'people-main/data/short.yml', data: 'long one' },
        { name: '././@LongLink', type: 'L', data: `people-main/data/${'g'.repeat(130)}.yml\0` },
        { name: 'truncated', data: 'gnu one' },
      ]),
    );
    // The third name also shows that a long name serves one entry only: a pax path left over from
    // the second file would take precedence over the GNU name.
    expect(files.map((f) => [f.name, f.contents.toString()])).toEqual([
      ['people-main/data/ak/legislature/a.yml', 'id: a\n'],
      [long, 'long one'],
      [`people-main/data/${'g'.repeat(130)}.yml`, 'gnu one'],
    ]);
  });

  test.each([
    ['a parent folder', 'people-main/../../outside.yml'],
    ['an absolute path', '/etc/cron.d/job'],
    ['a drive letter', 'C:/Windows/x.yml'],
    ['a backslash path', 'people-main\\..\\x.yml'],
  ])('refuses the whole archive when an entry has %s', (_, name) => {
    // The good entry comes first, so the test shows that files already read are not handed back
    // when a later one is refused.
    const archive = tarGz([
      { name: 'people-main/data/ok.yml', data: 'id: ok' },
      { name, data: 'bad' },
    ]);
    expect(() => tarGzFiles(archive)).toThrow(/would be written outside the folder/);
  });

  test('refuses a pax header that names a path outside the folder, though the plain name is safe', () => {
    const archive = tarGz([
      { name: 'ignored', type: 'x', data: paxRecord('path', '../escape.yml') },
      { name: 'people-main/data/fine.yml', data: 'x' },
    ]);
    expect(() => tarGzFiles(archive)).toThrow(/"..\/escape.yml" would be written outside/);
  });

  // The second archive is cut after unpacking and compressed again, so gzip accepts it. Its 1024
  // bytes hold a 512-byte header and 512 of the 2000 bytes of data announced.
  test.each([
    ['not gzip', Buffer.from('<html>rate limited</html>'), /does not unpack as gzip/],
    ['cut short', gzipSync(gunzipSync(tarGz([{ name: 'a/b.yml', data: 'x'.repeat(2000) }])).subarray(0, 1024)), /ends inside an entry/],
  ])('says why an archive that is %s cannot be read', (_, archive, message) => {
    expect(() => tarGzFiles(archive)).toThrow(message);
  });

  test('finds a damaged header by its checksum', () => {
    const tar = gunzipSync(tarGz([{ name: 'a/b.yml', data: 'x' }]));
    // Changing "a" to "z" in the name raises the header's byte sum by 25, while the stored
    // checksum stays as it was.
    tar[0] = 'z'.charCodeAt(0);
    expect(() => tarGzFiles(gzipSync(tar))).toThrow(/wrong checksum/);
  });

  // Empty and "." segments are dropped, but ".." is refused even where the path would still end
  // inside the folder, as in data/../a.yml.
  test.each([
    ['data/ak/a.yml', 'data/ak/a.yml'],
    ['./data/a.yml', 'data/a.yml'],
    ['data//a.yml', 'data/a.yml'],
    ['data/../a.yml', null],
    ['..', null],
    ['', null],
    ['a\0b', null],
  ])('the entry path %j is written as %j', (name, safe) => {
    expect(safeEntryPath(name)).toBe(safe);
  });
});
