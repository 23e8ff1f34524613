/*
 * Exercises the picture storage code at two levels. The pure helpers that derive extensions,
 * content types and safe names are checked from tables, and StorageService then runs over an
 * in-memory local storage and over Firebase Storage on an emulator. The local tests wrap that
 * storage so that each operation reaching it is recorded, which lets them prove that a refused
 * picture never got as far as an upload. Sample pictures are just the leading signature bytes of a
 * format plus a few marker bytes, since the service judges a picture by its bytes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { bytesToBase64 } from '@common/base64';
import { FirebaseFileStorage } from '@platform/firebase_file_storage';
import type { FileStorage } from '@platform/file_storage';
import { LocalFileStorage } from '@platform/local_file_storage';
import { MemoryKeyValueDatabase } from '@platform/key_value_database';

import {
  ArgumentError,
  MAX_PLACE_IMAGE_BYTES,
  StorageService,
  _getContentType,
  _getFileExtension,
  _getSafeFilename,
} from '../services/storage_service';
import {
  startStorageEmulator,
  type StorageEmulator,
} from '../../../../test_support/storage_emulator';

/**
 * A fixed clock for the service and the name helper, so that generated names such as
 * temp-1717171717171.png can be compared exactly.
 */
const NOW = 1717171717171;

describe('names and content types', () => {
  // A name without a usable extension falls back to .jpg, while an unknown one is kept:
  // IMG_0001.HEIC gives .heic, and only its content type falls back to application/octet-stream.
  it.each([
    ['/pics/Beach.PNG', '.png', 'image/png'],
    ['a.b/c.JPEG', '.jpeg', 'image/jpeg'],
    ['photo.jpg', '.jpg', 'image/jpeg'],
    ['x.gif', '.gif', 'image/gif'],
    ['x.webp', '.webp', 'image/webp'],
    ['x.svg', '.svg', 'image/svg+xml'],
    ['x.bmp', '.bmp', 'image/bmp'],
    ['x.tiff', '.tiff', 'image/tiff'],
    ['x.ico', '.ico', 'image/x-icon'],
    ['IMG_0001.HEIC', '.heic', 'application/octet-stream'],
    ['no_dot', '.jpg', 'image/jpeg'],
    ['ends.with.', '.jpg', 'image/jpeg'],
    ['', '.jpg', 'image/jpeg'],
    // Only the file name has an extension: dots in folders and hosts are not one.
    ['/data/my.album/IMG', '.jpg', 'image/jpeg'],
    ['/data/my.album/IMG.Png', '.png', 'image/png'],
    ['blob:http://127.0.0.1:8081/6f1c0e2a-93b1-4b7e', '.jpg', 'image/jpeg'],
    ['C:\\Pictures.old\\beach', '.jpg', 'image/jpeg'],
  ])('%p has extension %p and type %p', (path, extension, type) => {
    expect(_getFileExtension(path)).toBe(extension);
    expect(_getContentType(extension)).toBe(type);
  });

  it('looks the content type up case-insensitively and only in its own table', () => {
    expect(_getContentType('.PNG')).toBe('image/png');
    // Every plain object inherits a "constructor" property, so a lookup that did not check for own
    // keys would return a function here instead of the fallback type.
    expect(_getContentType('constructor')).toBe('application/octet-stream');
  });

  it.each([
    ['  kyoto  ', 'kyoto.png'],
    [' New   Delhi\tOld ', 'New_Delhi_Old.png'],
    ['#Zürich-1', 'Zrich-1.png'],
    ['#@é ', `file_${NOW}.png`],
    ['a'.repeat(250), `${'a'.repeat(200)}.png`],
  ])('the safe name of %p is %p', (base, expected) => {
    expect(_getSafeFilename(base, '.png', () => NOW)).toBe(expected);
  });
});

/** The local storage, with a record of which operations reached it. */
function countingStorage() {
  // Returned beside the wrapper so that a test can look at the stored bytes without adding to the
  // recorded calls.
  const real = new LocalFileStorage(new MemoryKeyValueDatabase());
  const calls: string[] = [];
  const storage: FileStorage = {
    // The comma expression records the operation before passing it on, so a call that then fails
    // is counted too.
    upload: (...args) => (calls.push('upload'), real.upload(...args)),
    downloadUrlFromAddress: (a) => (calls.push('resolve'), real.downloadUrlFromAddress(a)),
    deleteByAddress: (a) => (calls.push('delete'), real.deleteByAddress(a)),
  };
  return { real, storage, calls };
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
/** The first bytes of each kind of picture the app takes, then whatever the test adds. */
const SIGNATURES = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  webp: [...ascii('RIFF'), 4, 0, 0, 0, ...ascii('WEBP')],
  gif: ascii('GIF89a'),
};
/**
 * The tail bytes tell pictures of the same kind apart, so a test can see which upload is stored.
 */
const image = (kind: keyof typeof SIGNATURES, ...tail: number[]) => [...SIGNATURES[kind], ...tail];

/**
 * Gives no size, so the service has to read these files before it can judge their length.
 */
const file = (path: string, bytes: number[]) => ({
  path,
  readBytes: async () => new Uint8Array(bytes),
});

describe('StorageService over the local file storage', () => {
  it('uploads a new place as temp-<ms> and an existing one by its safe id, replacing it', async () => {
    const { real, storage } = countingStorage();
    const service = new StorageService(storage, () => NOW);
    const beach = image('png', 1, 2);
    const temp = await service.uploadPlaceImage(file('/x/Beach.PNG', beach));
    // The local address is built from the object name, the type and the base64 bytes, so one
    // comparison covers all three.
    expect(temp).toBe(
      LocalFileStorage.dataUrl(
        `places/temp-${NOW}.png`,
        'image/png',
        bytesToBase64(Uint8Array.from(beach)),
      ),
    );
    // " my place " becomes my_place. The extension is part of the object name, so the GIF and the
    // WebP for this id are two objects, and the GIF can still be resolved at the end.
    await service.uploadPlaceImage(file('a.gif', image('gif', 1)), ' my place ');
    const url = await service.uploadPlaceImage(
      file('b.webp', image('webp', 7, 8, 9)),
      ' my place ',
    );
    expect(url).toContain('data:image/webp;');
    expect(await real.readBytes('places/my_place.webp')).toEqual(
      Uint8Array.from(image('webp', 7, 8, 9)),
    );
    expect(await real.downloadUrlFromAddress('gs://local/places/my_place.gif')).toMatch(
      /^data:image\/gif;/,
    );
  });

  it('stores a picture from a dotted folder or a blob address as one object under places/', async () => {
    const { real, storage } = countingStorage();
    const service = new StorageService(storage, () => NOW);
    // The last segment is IMG, which has no dot, so the name ends in .jpg, and that agrees with
    // the JPEG bytes.
    await service.uploadPlaceImage(file('/data/my.album/IMG', image('jpeg', 1)));
    await service.uploadPlaceImage(
      file('blob:http://127.0.0.1:8081/6f1c0e2a', image('jpeg', 2)),
      'p',
    );
    expect(await real.readBytes(`places/temp-${NOW}.jpg`)).toEqual(
      Uint8Array.from(image('jpeg', 1)),
    );
    expect(await real.readBytes('places/p.jpg')).toEqual(Uint8Array.from(image('jpeg', 2)));
  });

  it('refuses a picture the storage rules would refuse, before reading it when its size is known', async () => {
    const { storage, calls } = countingStorage();
    const service = new StorageService(storage);
    const reads: string[] = [];
    // The size the platform reports and the length really read are set apart. The first case
    // claims one byte too many but would deliver a single byte, so its refusal can only come from
    // the claim.
    const sized = (size: number, length: number) => ({
      path: 'big.jpg',
      size,
      readBytes: async () => {
        reads.push('read');
        const bytes = new Uint8Array(length);
        // A typed array throws a RangeError when the source does not fit, so the signature is cut
        // for arrays shorter than its four bytes.
        bytes.set(SIGNATURES.jpeg.slice(0, length));
        return bytes;
      },
    });
    const refused = new ArgumentError('Selected file is larger than 10 MB');
    await expect(
      service.uploadPlaceImage(sized(MAX_PLACE_IMAGE_BYTES + 1, 1), 'p'),
    ).rejects.toThrow(refused);
    expect(reads).toEqual([]);
    // A size the platform did not tell is checked on the bytes, still before any upload.
    const unsized = {
      path: 'big.jpg',
      // These bytes are all zero and carry no signature. The length is checked before the type, so
      // the message is still about the size.
      readBytes: async () => new Uint8Array(MAX_PLACE_IMAGE_BYTES + 1),
    };
    await expect(service.uploadPlaceImage(unsized, 'p')).rejects.toThrow(refused);
    expect(calls).toEqual([]);
    // Exactly 10485759 bytes, the largest length taken, both as the claim and as the content.
    await service.uploadPlaceImage(sized(MAX_PLACE_IMAGE_BYTES, MAX_PLACE_IMAGE_BYTES), 'p');
    expect(calls).toEqual(['upload']);
  });

  it('takes the same largest size as the storage rules', () => {
    // Reads the rules file of the project itself, so changing the limit on one side only makes
    // this test fail.
    const rules = readFileSync(join(__dirname, '../../../../firebase/storage.rules'), 'utf8');
    const limit = /request\.resource\.size < ([\d\s*]+);/.exec(rules);
    expect(limit).not.toBeNull();
    // The rule may spell its limit as a product: "10 * 1024 * 1024" is split at the stars and
    // multiplied to 10485760. The rule says "smaller than", so the largest accepted size is one
    // byte less, 10485759.
    const smallerThan = limit![1]
      .split('*')
      .reduce((product, factor) => product * Number(factor), 1);
    expect(MAX_PLACE_IMAGE_BYTES).toBe(smallerThan - 1);
  });

  it('refuses an empty file without storing anything', async () => {
    const { storage, calls } = countingStorage();
    const upload = new StorageService(storage).uploadPlaceImage(file('a.png', []), 'p');
    await expect(upload).rejects.toThrow(new ArgumentError('Selected file is empty'));
    // Given an error object, toThrow compares the message and not the class, hence this second
    // check. Both look at the same promise, so the upload runs once.
    await expect(upload).rejects.toBeInstanceOf(ArgumentError);
    expect(calls).toEqual([]);
  });

  // SVG and BMP have entries in the extension table, yet they are refused as well: the extension
  // never makes a file acceptable, only its bytes do.
  it.each([
    ['a text file named as a picture', 'notes.jpg', ascii('Day 1: Kyoto, temples\n')],
    ['an SVG', 'logo.svg', ascii('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>')],
    ['an SVG named as a PNG', 'logo.png', ascii('<?xml version="1.0"?><svg/>')],
    ['a HEIC', 'IMG_0001.HEIC', [0, 0, 0, 0x18, ...ascii('ftypheic')]],
    ['a BMP', 'x.bmp', [...ascii('BM'), 0x36, 0, 0, 0]],
  ])('refuses %s by its bytes, storing nothing', async (_kind, path, bytes) => {
    const { storage, calls } = countingStorage();
    const upload = new StorageService(storage).uploadPlaceImage(file(path, bytes), 'p');
    await expect(upload).rejects.toThrow(
      new ArgumentError('Selected file is not a PNG, JPEG, WebP or GIF picture'),
    );
    await expect(upload).rejects.toBeInstanceOf(ArgumentError);
    expect(calls).toEqual([]);
  });

  // The extension of the file is kept when its type equals the one the bytes give, so x.JPEG stays
  // .jpeg. For beach.jpg with PNG bytes, image/jpeg differs from image/png and the name becomes
  // p.png.
  it.each([
    ['a PNG named .jpg', 'beach.jpg', image('png'), 'places/p.png', 'image/png'],
    ['a JPEG without extension', 'IMG', image('jpeg'), 'places/p.jpg', 'image/jpeg'],
    ['a JPEG named .jpeg', 'x.JPEG', image('jpeg'), 'places/p.jpeg', 'image/jpeg'],
    ['a GIF named .svg', 'x.svg', image('gif'), 'places/p.gif', 'image/gif'],
    ['a WebP named .png', 'x.png', image('webp'), 'places/p.webp', 'image/webp'],
  ])('stores %s under the name and type its bytes give', async (_kind, path, bytes, name, type) => {
    const { storage } = countingStorage();
    // The spy still calls the real upload and only notes its arguments.
    const upload = jest.spyOn(storage, 'upload');
    await new StorageService(storage).uploadPlaceImage(file(path, bytes), 'p');
    // Skips the bytes, the second argument. Comparing the whole list also proves there was exactly
    // one upload.
    expect(upload.mock.calls.map(([at, , contentType]) => [at, contentType])).toEqual([
      [name, type],
    ]);
  });

  it('resolves a gs:// address through the storage and gives others back trimmed', async () => {
    const { storage, calls } = countingStorage();
    const service = new StorageService(storage, () => NOW);
    const url = await service.uploadPlaceImage(file('k.jpg', image('jpeg', 5)), 'k');
    expect(await service.resolvePlaceImageUrl('  gs://local/places/k.jpg ')).toBe(url);
    // Emptied in place, because the wrapper keeps pushing to this same array.
    calls.length = 0;
    expect(await service.resolvePlaceImageUrl(' https://x.io/a.jpg ')).toBe('https://x.io/a.jpg');
    expect(await service.resolvePlaceImageUrl('   ')).toBe('');
    expect(calls).toEqual([]);
    // Resolving passes the storage's error on to the caller, unlike deleting, which swallows it.
    await expect(service.resolvePlaceImageUrl('gs://local/places/none.jpg')).rejects.toMatchObject({
      code: 'object-not-found',
    });
  });

  it('deletes its own pictures by either address and ignores every failure', async () => {
    const { real, storage, calls } = countingStorage();
    const service = new StorageService(storage);
    const byUrl = await service.uploadPlaceImage(file('a.png', image('png', 1)), 'a');
    await service.uploadPlaceImage(file('b.png', image('png', 2)), 'b');
    await service.deletePlaceImageByUrl(` ${byUrl} `);
    await service.deletePlaceImageByUrl('gs://local/places/b.png');
    expect(await real.readBytes('places/a.png')).toBeNull();
    expect(await real.readBytes('places/b.png')).toBeNull();

    calls.length = 0;
    await service.deletePlaceImageByUrl('https://images.example.com/a.png');
    await service.deletePlaceImageByUrl('');
    expect(calls).toEqual([]);
    // Gone already, another bucket, not an address at all: all quietly ignored.
    await expect(service.deletePlaceImageByUrl('gs://local/places/a.png')).resolves.toBeUndefined();
    await expect(service.deletePlaceImageByUrl('gs://other/places/x.png')).resolves.toBeUndefined();
    await expect(service.deletePlaceImageByUrl('firebasestorage')).resolves.toBeUndefined();
    // All three addresses got past the address check and reached the storage, unlike the two
    // before them.
    expect(calls).toEqual(['delete', 'delete', 'delete']);
  });
});

describe('StorageService over the Firebase file storage', () => {
  let emulator: StorageEmulator;
  let app: FirebaseApp;
  let service: StorageService;

  beforeAll(async () => {
    // Firebase emulators treat a project id starting with "demo-" as one without live resources.
    emulator = await startStorageEmulator('demo-roventa-pictures');
    app = initializeApp(
      {
        projectId: 'demo-roventa-pictures',
        apiKey: 'demo-key',
        appId: 'demo-app',
        storageBucket: 'demo-roventa-pictures.appspot.com',
      },
      'storage-service',
    );
    const storage = getStorage(app);
    // The client must be pointed at the emulator before its first storage operation.
    connectStorageEmulator(storage, emulator.host, emulator.port);
    service = new StorageService(new FirebaseFileStorage(storage), () => NOW);
  });
  afterAll(async () => {
    await deleteApp(app);
    await emulator?.stop();
  });

  it("deletes a picture by the download address it was given, the emulator's too", async () => {
    const address = await service.uploadPlaceImage(file('lake.png', image('png')), 'l');
    // The address carries the emulator's own host, so the service has to recognise it by its path,
    // /v0/b/<bucket>/o/<object>.
    expect(address.startsWith(`http://${emulator.host}:${emulator.port}/v0/b/`)).toBe(true);
    // Deleting reports no failure, so only fetching the address before and after shows that the
    // object was there and is gone.
    expect((await fetch(address)).status).toBe(200);
    await service.deletePlaceImageByUrl(address);
    expect((await fetch(address)).status).toBe(404);
  });
});
