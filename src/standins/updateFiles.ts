import { delay, HttpResponse, http } from 'msw';

/** Where the stand-ins serve the installable file of the version they offer, under the app's base. */
export const STANDIN_UPDATE_PATH = 'standin-files/';
export const UPDATE_FILE = 'app-update.apk';
/** The same file with some bytes changed in transit: its checksum file states the true digest. */
export const CORRUPT_UPDATE_FILE = 'app-update-corrupt.apk';

/** The file's size: a few hundred kilobytes, so the progress has something to show. */
const FILE_SIZE = 384 * 1024;
/** It comes in this many pieces, a short pause apart. */
const PIECES = 16;
const PIECE_PAUSE_MS = 60;

let file: Uint8Array | null = null;

/** The offered file: a zip signature and then bytes made from a fixed seed, the same every run. */
export function standinUpdateBytes(): Uint8Array {
  if (file) return file;
  const bytes = new Uint8Array(FILE_SIZE);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  let seed = 0x2545f491;
  for (let i = 4; i < bytes.length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  file = bytes;
  return bytes;
}

function corruptBytes(): Uint8Array {
  const bytes = standinUpdateBytes().slice();
  for (let i = 1000; i < bytes.length; i += 4096) bytes[i] ^= 0xff;
  return bytes;
}

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** The body in pieces, as a slow network delivers it. */
function pieces(bytes: Uint8Array): ReadableStream<Uint8Array> {
  const size = Math.ceil(bytes.length / PIECES);
  let offset = 0;
  return new ReadableStream({
    async pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      if (offset > 0) await delay(PIECE_PAUSE_MS);
      controller.enqueue(bytes.slice(offset, offset + size));
      offset += size;
    },
  });
}

const apkHeaders = (length: number) => ({
  'Content-Type': 'application/vnd.android.package-archive',
  'Content-Length': String(length),
});

/**
 * The files of the offered update: the good one states its digest in a `Content-Digest` header;
 * the corrupt one has none, and its checksum file beside it states the digest of the good bytes.
 */
export function updateFileHandlers() {
  const route = (name: string) => `*/${STANDIN_UPDATE_PATH}${name}`;
  return [
    http.get(route(UPDATE_FILE), async () => {
      const bytes = standinUpdateBytes();
      return new HttpResponse(pieces(bytes), {
        headers: {
          ...apkHeaders(bytes.length),
          'Content-Digest': `sha-256=:${base64(await sha256(bytes))}:`,
        },
      });
    }),
    http.get(route(CORRUPT_UPDATE_FILE), () => {
      const bytes = corruptBytes();
      return new HttpResponse(pieces(bytes), { headers: apkHeaders(bytes.length) });
    }),
    http.get(route(`${CORRUPT_UPDATE_FILE}.sha256`), async () =>
      HttpResponse.text(`${hex(await sha256(standinUpdateBytes()))}  ${CORRUPT_UPDATE_FILE}\n`),
    ),
  ];
}
