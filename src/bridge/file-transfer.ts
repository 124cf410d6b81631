/**
 * The file-transfer plug-in over `fetch` and a files facility, shared by the in-memory and the browser-backed
 * bridge. A download lands under a temporary name beside its target and replaces the target only once it is
 * complete, so a non-2xx answer, a cut connection or an abort leaves the target as it was.
 */
import { fileError } from './file-system.ts';
import {
  type DirectoryEntry,
  FILE_ERROR,
  type FileEntry,
  type FilesFacility,
  type FileTransfer,
  TRANSFER_ERROR,
  type TransferError,
  type TransferFacility,
} from './types.ts';

export interface TransferOptions {
  files: FilesFacility;
  /** How http(s) is fetched; the page's `fetch` when absent. */
  fetch?: typeof fetch;
  /** Bytes of a file of the app package by its decoded path ("/app/lumivo_content/..."); undefined: missing. */
  readPackage(path: string): Promise<Uint8Array | undefined>;
  /** Held or failed steps "transfer.download" / "transfer.upload" (in-memory bridge). */
  gate?: (step: string, path: string) => Promise<void>;
}

/**
 * Builds a real Error carrying the plug-in's fields. `extra` is assigned last, so it adds to or
 * overrides the rest. The catch in `upload` recognises these errors by their `source` field, so it
 * must stay set.
 */
function transferError(
  code: number,
  source: string,
  target: string,
  message: string,
  extra: Partial<TransferError> = {},
): TransferError {
  return Object.assign(new Error(message), { code, source, target, ...extra });
}

/**
 * Shared by every transfer of this module, so two downloads to the same target get different
 * temporary files, such as pic.jpg.part-1 and pic.jpg.part-2.
 */
let temporaryCounter = 0;

/** An upload with no answer by then ends as a connection error, so a silent server cannot hold its caller. */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** The target's folder, every missing folder of its path created. */
async function targetFolder(files: FilesFacility, target: string): Promise<{ folder: DirectoryEntry; name: string }> {
  // Query and fragment go first, so "a/b.jpg?v=2" gives the name "b.jpg".
  const clean = target.split(/[?#]/)[0]!;
  const cut = clean.lastIndexOf('/');
  // Decoded only after the cut, so an escaped slash in the name does not move the cut. A malformed
  // escape throws here, and `download` reports that as FILE_NOT_FOUND.
  const name = decodeURIComponent(clean.slice(cut + 1));
  if (cut < 0 || name === '') throw fileError(FILE_ERROR.ENCODING, `a target needs a file name: ${target}`);
  const folderUrl = clean.slice(0, cut + 1);
  // Walk up to the deepest folder that exists, then create the rest one by one.
  const missing: string[] = [];
  let url = folderUrl;
  // With only x/ present and the target x/a/b/c.jpg, x/a/b/ and x/a/ are not found and leave ["b",
  // "a"]. Then x/ resolves and the reversed list creates a, then b inside it.
  for (;;) {
    try {
      const entry = await files.resolve(url);
      if (!entry.isDirectory) throw fileError(FILE_ERROR.TYPE_MISMATCH, `a file is in the way: ${url}`);
      let folder = entry;
      for (const segment of missing.reverse()) folder = await folder.getDirectory(segment, { create: true });
      return { folder, name };
    } catch (e) {
      // Only a missing folder continues the walk. Other errors leave, including the type mismatch
      // thrown a few lines above.
      if ((e as { code?: number }).code !== FILE_ERROR.NOT_FOUND) throw e;
      const trimmed = url.replace(/\/$/, '');
      const at = trimmed.lastIndexOf('/');
      // No parent is left to try, which ends the loop with the last lookup's error.
      if (at < 0) throw e;
      missing.push(decodeURIComponent(trimmed.slice(at + 1)));
      url = trimmed.slice(0, at + 1);
    }
  }
}

async function readBody(
  response: Response,
  onProgress?: (p: { loaded: number; total: number; lengthComputable: boolean }) => void,
): Promise<Uint8Array> {
  // A compressed answer's length is that of the compressed bytes, not of what the body gives.
  const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
  // Zero stands for an unknown length: it turns off both `lengthComputable` and the completeness
  // check below.
  const total = encoded ? 0 : Number(response.headers.get('content-length') ?? 0);
  // Without a readable stream the body arrives in one piece, so progress is reported once, at the
  // end.
  if (!response.body || typeof response.body.getReader !== 'function') {
    const data = new Uint8Array(await response.arrayBuffer());
    onProgress?.({ loaded: data.length, total: total || data.length, lengthComputable: total > 0 });
    return data;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress?.({ loaded, total, lengthComputable: total > 0 });
  }
  // A body that ends early need not fail by itself. With 1000 bytes announced and 700 received
  // this throws, and `fetchSource` turns it into a connection error.
  if (total > 0 && loaded !== total) throw new Error(`the answer ended after ${loaded} of ${total} bytes`);
  // Chunks of 3 and 5 bytes land at offsets 0 and 3 of an 8-byte array.
  const data = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    data.set(c, at);
    at += c.length;
  }
  return data;
}

export function createTransfer(options: TransferOptions): TransferFacility {
  const gate = options.gate ?? (async () => {});
  const files = options.files;

  return {
    create(): FileTransfer {
      // One set per created transfer object, so `abort` reaches only the running transfers of that
      // object.
      const controllers = new Set<AbortController>();

      async function fetchSource(
        source: string,
        signal: AbortSignal,
        target: string,
        opts: Parameters<FileTransfer['download']>[2],
      ) {
        if (/^https?:\/\//i.test(source)) {
          let response: Response;
          try {
            response = await (options.fetch ?? globalThis.fetch)(source, { headers: opts?.headers, signal });
          } catch (e) {
            // An abort also makes `fetch` reject, so the signal is what tells it from a network
            // failure.
            if (signal.aborted) throw transferError(TRANSFER_ERROR.ABORT, source, target, 'aborted');
            throw transferError(TRANSFER_ERROR.CONNECTION, source, target, (e as Error).message);
          }
          if (!response.ok) {
            // The error body is a bonus: if it cannot be read, the HTTP status is still reported,
            // with an empty body.
            const body = await response.text().catch(() => '');
            const code =
              response.status === 404 || response.status === 410
                ? TRANSFER_ERROR.FILE_NOT_FOUND
                : TRANSFER_ERROR.CONNECTION;
            throw transferError(code, source, target, `HTTP ${response.status}`, {
              http_status: response.status,
              body,
            });
          }
          try {
            // The `await` matters: without it a rejection from `readBody` would bypass this catch
            // and reach the caller unconverted.
            return await readBody(response, opts?.onProgress);
          } catch (e) {
            if (signal.aborted) throw transferError(TRANSFER_ERROR.ABORT, source, target, 'aborted');
            throw transferError(TRANSFER_ERROR.CONNECTION, source, target, (e as Error).message, {
              http_status: response.status,
            });
          }
        }
        if (source.startsWith('file://')) {
          let path: string;
          try {
            path = decodeURI(source.slice('file://'.length).split(/[?#]/)[0]!);
          } catch {
            throw transferError(TRANSFER_ERROR.INVALID_URL, source, target, 'the source cannot be decoded');
          }
          const data = await options.readPackage(path);
          // `readPackage` gets no signal, so an abort during the read takes effect only once it
          // has settled.
          if (signal.aborted) throw transferError(TRANSFER_ERROR.ABORT, source, target, 'aborted');
          // An empty file is still an array and passes; only a missing one fails.
          if (!data) throw transferError(TRANSFER_ERROR.FILE_NOT_FOUND, source, target, `no packaged file ${path}`);
          return data;
        }
        throw transferError(TRANSFER_ERROR.INVALID_URL, source, target, `cannot download from ${source}`);
      }

      return {
        async download(source, target, opts) {
          const controller = new AbortController();
          controllers.add(controller);
          // Set while a part file exists that still has to be cleaned up; the `finally` block
          // removes whatever it holds.
          let temporary: FileEntry | undefined;
          try {
            try {
              await gate('transfer.download', `${source} -> ${target}`);
            } catch (e) {
              throw transferError((e as { code: number }).code, source, target, (e as Error).message);
            }
            if (controller.signal.aborted) throw transferError(TRANSFER_ERROR.ABORT, source, target, 'aborted');
            // The whole content is in memory before any folder or file is created, so a failed
            // fetch leaves nothing behind on disk.
            const data = await fetchSource(source, controller.signal, target, opts);
            let place: { folder: DirectoryEntry; name: string };
            try {
              place = await targetFolder(files, target);
              // Assigned before the write, so a write that fails halfway still gets its part file
              // removed.
              temporary = await place.folder.getFile(`${place.name}.part-${++temporaryCounter}`, { create: true });
              await temporary.write(data);
            } catch (e) {
              throw transferError(TRANSFER_ERROR.FILE_NOT_FOUND, source, target, (e as Error).message, {
                http_status: 200,
              });
            }
            // The last look at the signal: an abort during the move no longer stops the download.
            if (controller.signal.aborted) throw transferError(TRANSFER_ERROR.ABORT, source, target, 'aborted');
            try {
              const done = await temporary.moveTo(place.folder, place.name);
              // The file now lives under its final name, so the cleanup must not touch it.
              temporary = undefined;
              return done;
            } catch (e) {
              throw transferError(TRANSFER_ERROR.FILE_NOT_FOUND, source, target, (e as Error).message, {
                http_status: 200,
              });
            }
          } finally {
            controllers.delete(controller);
            // A failing cleanup is swallowed so that it does not replace the error that ended the
            // download.
            if (temporary) await temporary.remove().catch(() => {});
          }
        },

        async upload(fileUrl, server, opts = {}) {
          try {
            await gate('transfer.upload', `${fileUrl} -> ${server}`);
          } catch (e) {
            throw transferError((e as { code: number }).code, fileUrl, server, (e as Error).message);
          }
          let data: Uint8Array;
          try {
            const entry = await files.resolve(fileUrl);
            if (!entry.isFile) throw fileError(FILE_ERROR.TYPE_MISMATCH, 'not a file');
            data = await entry.readBytes();
          } catch (e) {
            throw transferError(TRANSFER_ERROR.FILE_NOT_FOUND, fileUrl, server, (e as Error).message);
          }
          const form = new FormData();
          for (const [k, v] of Object.entries(opts.params ?? {})) form.append(k, v);
          const name = opts.fileName ?? fileUrl.split('/').at(-1) ?? 'file';
          form.append(
            opts.fileKey ?? 'file',
            new Blob([data as BlobPart], { type: opts.mimeType ?? 'image/jpeg' }),
            name,
          );
          const controller = new AbortController();
          controllers.add(controller);
          // The timeout and `abort` both abort the same controller; this flag keeps them apart in
          // the catch below.
          let timedOut = false;
          // Started after the file is read and cleared in `finally`, so the limit covers sending
          // the form and reading the whole answer.
          const timer = setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, UPLOAD_TIMEOUT_MS);
          try {
            const response = await (options.fetch ?? globalThis.fetch)(server, {
              method: 'POST',
              body: form,
              headers: opts.headers,
              signal: controller.signal,
            });
            // Read before the status check, so a refused upload carries the server's text too.
            const text = await response.text();
            if (!response.ok) {
              throw transferError(TRANSFER_ERROR.CONNECTION, fileUrl, server, `HTTP ${response.status}`, {
                http_status: response.status,
                body: text,
              });
            }
            // `bytesSent` counts the file's bytes, without the form's parameters and boundaries.
            return { responseCode: response.status, response: text, bytesSent: data.length };
          } catch (e) {
            // The HTTP error thrown inside this `try` also lands here and must keep its status and
            // body.
            if ((e as TransferError).source !== undefined) throw e;
            if (timedOut) {
              throw transferError(
                TRANSFER_ERROR.CONNECTION,
                fileUrl,
                server,
                `no answer within ${UPLOAD_TIMEOUT_MS / 1000} s`,
              );
            }
            const code = controller.signal.aborted ? TRANSFER_ERROR.ABORT : TRANSFER_ERROR.CONNECTION;
            throw transferError(code, fileUrl, server, (e as Error).message);
          } finally {
            clearTimeout(timer);
            controllers.delete(controller);
          }
        },

        abort() {
          // This only signals; each transfer takes its own controller out of the set as it ends.
          // Later transfers get a new controller, so the object stays usable after an abort.
          for (const c of controllers) c.abort();
        },
      };
    },
  };
}
