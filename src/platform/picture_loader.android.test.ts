// Pictures on Android: fetched through the app's own module (here its
// JavaScript face over Node's HTTP), checked, and kept as files in the cache
// folder that the image view is handed.
import { readdirSync, readFileSync, utimesSync } from 'node:fs';
import type { IncomingHttpHeaders, Server } from 'node:http';

import { Directory, Paths } from 'expo-file-system';

import { ZemboraHttp } from '../../modules/zembora-device/http';
import { encodePng } from '../../sandbox/media';
import { gifFile, jpegHeader, webpExtendedHeader } from '../models/picture_test_support';
import { onDisk, resetDevice } from './native_modules_test_support';
import { filePictures, pictureLoader } from './picture_loader.native';
import { listen } from './redirect_server_test_support';

/**
 * The picture both servers hand out; the first test compares the cached file with these bytes.
 */
const TEA = encodePng(4, () => [10, 120, 60]);

let server: Server;
let elsewhere: Server;
let origin = '';
let elsewhereOrigin = '';
let asked: { path: string; headers: IncomingHttpHeaders }[] = [];
let askedElsewhere: string[] = [];

beforeAll(async () => {
  // A second origin that would serve a valid picture: were a redirect to it followed, the load
  // would succeed and the path would show up in `askedElsewhere`.
  [elsewhere, elsewhereOrigin] = await listen((request, reply) => {
    askedElsewhere.push(request.url ?? '');
    reply.writeHead(200, { 'content-type': 'image/png' }).end(TEA);
  });
  [server, origin] = await listen((request, reply) => {
    asked.push({ path: request.url ?? '', headers: request.headers });
    const send = (type: string, body: Uint8Array) => reply.writeHead(200, { 'content-type': type }).end(body);
    // The query is cut off, so `/media/tea.png?1` and `/media/tea.png?2` serve the same bytes,
    // while the loader, which names files by the whole URL, keeps them as separate files.
    switch (request.url?.split('?')[0]) {
      case '/media/tea.png':
        return send('image/png', TEA);
      case '/media/moved.png':
        return reply.writeHead(302, { location: '/media/tea.png' }).end();
      case '/media/away.png':
        return reply.writeHead(302, { location: `${elsewhereOrigin}/media/tea.png` }).end();
      case '/media/bomb.jpg':
        return send('image/jpeg', jpegHeader(20_000, 20_000));
      case '/media/bomb.webp':
        return send('image/webp', webpExtendedHeader(5000, 5000));
      case '/media/bomb.gif':
        // The screen is 1 x 1 but its frame covers 64 million pixels, so looking at the screen
        // size alone would not catch it.
        return send('image/gif', gifFile({ width: 1, height: 1 }, [{ width: 8000, height: 8000 }]));
      case '/media/page.png':
        // The status is 200 and the path ends in .png: only the content type and the body tell
        // that this is no picture.
        return send('text/html', new TextEncoder().encode('<p>hello</p>'));
      default:
        return reply.writeHead(404).end();
    }
  });
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await new Promise((resolve) => elsewhere.close(resolve));
});

beforeEach(() => {
  asked = [];
  askedElsewhere = [];
});
afterEach(resetDevice);

/**
 * The same folder the exported `pictureLoader` uses, so loaders made in the tests find the files
 * it has written.
 */
const folder = () => new Directory(Paths.cache, 'pictures');

test('a picture is fetched once, with no header of the app, checked, and shown from its file in the cache folder, also after a restart', async () => {
  const url = `${origin}/media/tea.png`;
  const uri = await pictureLoader.load(url);
  expect(uri.startsWith(folder().uri)).toBe(true);
  expect(readFileSync(onDisk(uri))).toEqual(TEA);
  expect(asked.map((request) => request.path)).toEqual(['/media/tea.png']);
  expect(Object.keys(asked[0].headers)).not.toEqual(
    expect.arrayContaining(['cookie', 'x-session-key', 'x-csrf-token']),
  );
  expect(pictureLoader.ready(url)).toBe(uri);

  // A new start: the file is there, ready at once; nothing is asked.
  expect(filePictures(ZemboraHttp, folder()).ready(url)).toBe(uri);
  // This loader has no memory of the first one. It finds the file by the name hashed from the URL
  // and returns before any fetch, which keeps the count of requests at one.
  await expect(filePictures(ZemboraHttp, folder()).load(url)).resolves.toBe(uri);
  expect(asked).toHaveLength(1);
});

test("a redirect within the picture's origin is followed; one to another origin is not, and nothing goes there", async () => {
  await expect(filePictures(ZemboraHttp, folder()).load(`${origin}/media/moved.png`)).resolves.toMatch(/^file:/);
  // The origin is compared before the next hop is requested, so the load fails without a
  // connection to the other server.
  await expect(filePictures(ZemboraHttp, folder()).load(`${origin}/media/away.png`)).rejects.toThrow(/another origin/);
  expect(askedElsewhere).toEqual([]);
});

test.each([
  ['a JPEG of 20,000 x 20,000 pixels', 'bomb.jpg'],
  ['an extended WebP of 5,000 x 5,000', 'bomb.webp'],
  ['a GIF whose 1 x 1 screen holds a frame of 8,000 x 8,000', 'bomb.gif'],
  ['a page', 'page.png'],
  ['a missing picture', 'none.png'],
])('%s is refused and leaves no file', async (caseLabel, file) => {
  // The loader puts this word in its message both for a bad status (404 for none.png) and for a
  // picture that fails the check.
  await expect(filePictures(ZemboraHttp, folder()).load(`${origin}/media/${file}`)).rejects.toThrow(/refused/);
  // The loader creates the folder only once a picture has passed, so after a refusal it may not
  // exist, and listing it would throw.
  expect(folder().exists ? readdirSync(onDisk(folder().uri)) : []).toEqual([]);
});

test('past its bound, the files written longest ago leave the cache folder', async () => {
  // A loader prunes once, just before its first new file. This one does so while the folder is
  // still empty, so all three files stay although its bound is 2.
  const first = filePictures(ZemboraHttp, folder(), 2);
  const names: string[] = [];
  for (const copy of [1, 2, 3]) {
    const uri = await first.load(`${origin}/media/tea.png?${copy}`);
    names.push(uri.split('/').pop()!);
    // Written a minute apart, long ago: the order holds whatever the file system's clock resolution.
    const writtenAt = new Date(2001, 0, 1, 9, copy);
    utimesSync(onDisk(uri), writtenAt, writtenAt);
  }
  // The next start trims the folder at its first new picture.
  names.push((await filePictures(ZemboraHttp, folder(), 2).load(`${origin}/media/tea.png?4`)).split('/').pop()!);
  // The new loader cuts the folder to one file (its bound of 2, less the one about to be written):
  // the copies dated 9:01 and 9:02 go, the one dated 9:03 stays beside the fourth.
  expect(readdirSync(onDisk(folder().uri)).sort()).toEqual([names[2], names[3]].sort());
});
