// Source of the dedicated worker that does all file work in the Origin Private File System. Only a
// dedicated worker may open synchronous access handles, which read and write in place without copying
// whole files. Kept as plain JavaScript text so any bundler can start it from a Blob.
export const FILES_WORKER_SOURCE = String.raw`
'use strict';
const handles = new Map();
const WRITE_SIZE = 1 << 20;
const FLUSH_MS = 200;
const downloads = new Map();
let nextHandle = 1;
let rootDir;
const root = async () => (rootDir ??= await navigator.storage.getDirectory());

function fail(name, message) {
  const e = new Error(message);
  e.name = name;
  return e;
}

function parts(path) {
  if (typeof path !== 'string' || !path.startsWith('/')) throw fail('TypeError', 'Not an absolute path: ' + path);
  const list = path.split('/').filter((p) => p !== '');
  for (const p of list) if (p === '.' || p === '..') throw fail('TypeError', 'Relative part in ' + path);
  return list;
}

async function dirAt(list, create) {
  let d = await root();
  for (const p of list) d = await d.getDirectoryHandle(p, { create });
  return d;
}

/** The parent folder and the last name; the root itself has no name. */
async function locate(path, create) {
  const list = parts(path);
  if (list.length === 0) return { parent: null, name: '' };
  return { parent: await dirAt(list.slice(0, -1), create), name: list[list.length - 1] };
}

async function lookup(path) {
  try {
    const { parent, name } = await locate(path, false);
    if (!parent) return await root();
    try {
      return await parent.getFileHandle(name);
    } catch (e) {
      if (e.name !== 'TypeMismatchError') throw e;
      return await parent.getDirectoryHandle(name);
    }
  } catch (e) {
    if (e.name === 'NotFoundError' || e.name === 'TypeMismatchError') return null;
    throw e;
  }
}

async function fileHandle(path, create) {
  const { parent, name } = await locate(path, create);
  if (!parent) throw fail('TypeMismatchError', 'Not a file: ' + path);
  return parent.getFileHandle(name, { create });
}

async function openSync(path, create, readOnly) {
  const fh = await fileHandle(path, create);
  if (readOnly) {
    try {
      // Several readers of one file at a time where the browser allows it.
      return await fh.createSyncAccessHandle({ mode: 'read-only' });
    } catch (e) {
      if (e.name !== 'TypeError') throw e;
    }
  }
  return fh.createSyncAccessHandle();
}

async function copyFile(from, to) {
  const src = await openSync(from, false, true);
  try {
    const dst = await openSync(to, true, false);
    try {
      dst.truncate(0);
      const buf = new Uint8Array(1 << 20);
      let at = 0;
      for (;;) {
        const n = src.read(buf, { at });
        if (n === 0) break;
        dst.write(buf.subarray(0, n), { at });
        at += n;
      }
      dst.flush();
    } finally {
      dst.close();
    }
  } finally {
    src.close();
  }
}

const ops = {
  async exists(path) {
    return (await lookup(path)) !== null;
  },
  async isDirectory(path) {
    const h = await lookup(path);
    return h !== null && h.kind === 'directory';
  },
  async size(path) {
    const h = await lookup(path);
    if (!h || h.kind !== 'file') throw fail('NotFoundError', 'No such file: ' + path);
    return (await h.getFile()).size;
  },
  async mkdirp(path) {
    await dirAt(parts(path), true);
  },
  async list(path) {
    const d = await dirAt(parts(path), false);
    const out = [];
    for await (const [name, h] of d.entries()) out.push({ name, isDirectory: h.kind === 'directory' });
    return out;
  },
  async readText(path) {
    return (await (await fileHandle(path, false)).getFile()).text();
  },
  async writeText(path, text) {
    const h = await openSync(path, true, false);
    try {
      h.truncate(0);
      h.write(new TextEncoder().encode(text), { at: 0 });
      h.flush();
    } finally {
      h.close();
    }
  },
  async rename(from, to) {
    const h = await lookup(from);
    if (!h) throw fail('NotFoundError', 'No such file: ' + from);
    const target = await locate(to, false);
    if (!target.parent) throw fail('InvalidModificationError', 'Cannot replace the root');
    if (h.kind === 'file' && typeof h.move === 'function') {
      try {
        await h.move(target.parent, target.name);
        return;
      } catch (e) {
        if (e.name !== 'InvalidModificationError' && e.name !== 'NoModificationAllowedError') throw e;
      }
      // An existing target: replace it.
      await target.parent.removeEntry(target.name, { recursive: true });
      await h.move(target.parent, target.name);
      return;
    }
    if (h.kind === 'file') {
      await copyFile(from, to);
      await ops.remove(from);
      return;
    }
    throw fail('NotSupportedError', 'Folders are not renamed here: ' + from);
  },
  async remove(path) {
    const { parent, name } = await locate(path, false).catch((e) => {
      if (e.name === 'NotFoundError' || e.name === 'TypeMismatchError') return { parent: null, name: '' };
      throw e;
    });
    if (!parent) {
      if (parts(path).length === 0) throw fail('InvalidModificationError', 'Cannot remove the root');
      return;
    }
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (e) {
      if (e.name !== 'NotFoundError') throw e;
    }
  },
  async openRead(path) {
    const id = nextHandle++;
    handles.set(id, { h: await openSync(path, false, true), at: 0 });
    return id;
  },
  async openWrite(path) {
    const h = await openSync(path, true, false);
    h.truncate(0);
    const id = nextHandle++;
    handles.set(id, { h, at: 0 });
    return id;
  },
  async read(id, length) {
    const e = handle(id);
    const buf = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const n = e.h.read(buf.subarray(filled), { at: e.at });
      if (n === 0) break;
      filled += n;
      e.at += n;
    }
    return transfer(filled === length ? buf : buf.slice(0, filled));
  },
  async readLent(id, buffer, length) {
    const e = handle(id);
    const view = new Uint8Array(buffer, 0, length);
    let filled = 0;
    while (filled < length) {
      const n = e.h.read(view.subarray(filled), { at: e.at });
      if (n === 0) break;
      filled += n;
      e.at += n;
    }
    return transfer(new Uint8Array(buffer, 0, filled));
  },
  async writeLent(id, buffer, length) {
    await ops.write(id, new Uint8Array(buffer, 0, length));
    return transfer(new Uint8Array(buffer, 0, 0));
  },
  async write(id, bytes) {
    const e = handle(id);
    let off = 0;
    while (off < bytes.length) {
      const n = e.h.write(bytes.subarray(off), { at: e.at });
      if (n === 0) throw fail('QuotaExceededError', 'Nothing written');
      off += n;
      e.at += n;
    }
  },
  async writeMany(id, pieces) {
    for (const bytes of pieces) await ops.write(id, bytes);
  },
  async sync(id) {
    handle(id).h.flush();
  },
  async close(id) {
    const e = handles.get(id);
    if (!e) return;
    handles.delete(id);
    e.h.close();
  },
  async download(o, id) {
    return download(o, id);
  },
  async abortDownload(id) {
    downloads.get(id)?.abort('cancelled');
  },
  async requestPersistence() {
    return navigator.storage.persist ? navigator.storage.persist() : false;
  },
};

function handle(id) {
  const e = handles.get(id);
  if (!e) throw fail('InvalidStateError', 'File is closed');
  return e;
}

const TRANSFER = Symbol('transfer');
function transfer(bytes) {
  return { [TRANSFER]: true, bytes };
}

// The whole length of a 206 answer starting at "from"; null for "*", undefined when it is not that range.
function resumedRange(header, from) {
  const m = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header || '');
  if (!m || Number(m[1]) !== from || Number(m[2]) < from) return undefined;
  if (m[3] === '*') return null;
  const total = Number(m[3]);
  return Number(m[2]) < total ? total : undefined;
}

// A GET streamed straight into a file. The browser follows redirects itself (it drops Authorization when
// a redirect leaves the origin); the final address is response.url.
async function download(o, id) {
  const ctl = new AbortController();
  downloads.set(id, ctl);
  let timer;
  const arm = () => {
    if (!o.receiveTimeoutMs) return;
    clearTimeout(timer);
    timer = setTimeout(() => ctl.abort('receiveTimeout'), o.receiveTimeoutMs);
  };
  const why = (e) => {
    if (ctl.signal.aborted) return ctl.signal.reason === 'receiveTimeout' ? 'receiveTimeout' : 'cancelled';
    return e && e.kind ? e.kind : 'connectionError';
  };
  let sink;
  try {
    arm();
    let res;
    try {
      const headers = o.resumeFrom ? { ...o.headers, range: 'bytes=' + o.resumeFrom + '-' } : o.headers;
      res = await fetch(o.url, { headers, signal: ctl.signal, redirect: 'follow', cache: 'no-store', credentials: 'same-origin' });
    } catch (e) {
      throw { kind: why(e), message: String(e && e.message || e) };
    }
    if (res.status < 200 || res.status > 299) {
      try { await res.body?.cancel(); } catch {}
      throw { kind: 'badResponse', message: 'HTTP ' + res.status, status: res.status };
    }
    const lengthText = res.headers.get('content-length');
    const total = lengthText !== null && /^\d+$/.test(lengthText.trim()) ? Number(lengthText.trim()) : null;
    // With a content coding the length counts encoded bytes, which the reader never sees.
    const checkLength = total !== null && !res.headers.get('content-encoding');
    let from = 0;
    let whole = checkLength ? total : null;
    if (res.status === 206) {
      const range = o.resumeFrom ? resumedRange(res.headers.get('content-range'), o.resumeFrom) : undefined;
      if (range === undefined) {
        try { await res.body?.cancel(); } catch {}
        throw { kind: 'badResponse', message: 'Partial answer that does not continue the file', status: 206 };
      }
      from = o.resumeFrom;
      whole = range;
    }
    sink = await openSync(o.destination, true, false);
    if (o.seal) {
      const received = await sealBody(o, id, res, sink, { from, whole, total, checkLength, arm, why, ctl });
      return { status: res.status, finalUrl: res.url || o.url, contentLength: whole, contentType: res.headers.get('content-type'), resumedFrom: from, bytesWritten: received };
    }
    sink.truncate(from);
    // Network pieces are small: they are gathered into writes of up to WRITE_SIZE, at least every
    // FLUSH_MS on a slow network, and progress goes out per write.
    const g = { buffer: new Uint8Array(WRITE_SIZE), filled: 0, received: 0 };
    let written = 0;
    let lastFlush = performance.now();
    const flushGathered = () => {
      writeAt(sink, g.buffer.subarray(0, g.filled), from + written);
      written += g.filled;
      g.filled = 0;
      lastFlush = performance.now();
      self.postMessage({ id, progress: [from + written, whole] });
    };
    try {
      await gatherBody(res, { arm, why }, g, flushGathered, () => {
        if (g.filled > 0 && performance.now() - lastFlush >= FLUSH_MS) flushGathered();
      });
    } finally {
      // What arrived is kept, also before a break, so that a new try can ask only for the rest. A byte
      // reader that failed kept the gathering buffer: those bytes are asked for again.
      if (g.buffer.byteLength === 0) g.filled = 0;
      if (g.filled > 0 && !ctl.signal.aborted) flushGathered();
    }
    const received = g.received;
    if (ctl.signal.aborted) throw { kind: why(), message: 'aborted' };
    if (checkLength && received !== total) {
      throw { kind: 'connectionError', message: 'Body ended after ' + received + ' of ' + total + ' bytes' };
    }
    sink.flush();
    return { status: res.status, finalUrl: res.url || o.url, contentLength: whole, contentType: res.headers.get('content-type'), resumedFrom: from, bytesWritten: received };
  } finally {
    clearTimeout(timer);
    downloads.delete(id);
    if (sink) sink.close();
  }
}

// Reads the body into the gathering buffer g.buffer, calling full() each time it is full (which empties it)
// and after() after every network piece. A byte reader fills the buffer itself, so the body allocates
// nothing piece by piece; the buffer then travels through the reader and g.buffer is its latest view.
async function gatherBody(res, t, g, full, after) {
  if (!res.body) return;
  let byob = null;
  try {
    byob = res.body.getReader({ mode: 'byob' });
  } catch {
    // not a byte stream here
  }
  const reader = byob || res.body.getReader();
  for (;;) {
    let step;
    try {
      step = byob ? await byob.read(new Uint8Array(g.buffer.buffer, g.filled, g.buffer.length - g.filled)) : await reader.read();
    } catch (e) {
      throw { kind: t.why(e), message: String(e && e.message || e) };
    }
    if (byob && step.value) g.buffer = new Uint8Array(step.value.buffer);
    if (step.done) break;
    t.arm();
    const piece = step.value;
    if (byob) {
      g.filled += piece.length;
      if (g.filled === g.buffer.length) full();
    } else {
      for (let off = 0; off < piece.length; ) {
        const n = Math.min(piece.length - off, g.buffer.length - g.filled);
        g.buffer.set(piece.subarray(off, off + n), g.filled);
        g.filled += n;
        off += n;
        if (g.filled === g.buffer.length) full();
      }
    }
    g.received += piece.length;
    await after();
  }
}

const SEALS_IN_FLIGHT = 3;

function writeAt(sink, bytes, at) {
  let off = 0;
  while (off < bytes.length) {
    const n = sink.write(bytes.subarray(off), { at: at + off });
    if (n === 0) throw fail('QuotaExceededError', 'Nothing written');
    off += n;
  }
}

// The body sealed record by record while it arrives (records as o.seal describes). Records are sealed a
// few at a time and written in order; after a failure the file is cut back to its whole records, so a new
// try asks for the rest from a record's start. Answers the plain bytes of this body that were stored.
async function sealBody(o, id, res, sink, t) {
  const { key, aad, magic, recordSize } = o.seal;
  const span = 32 + recordSize;
  if (t.from % recordSize !== 0) throw { kind: 'badResponse', message: 'Resume inside a record', status: res.status };
  // End of the whole records written so far, and where the next record goes.
  let done = t.from === 0 ? 0 : magic.length + (t.from / recordSize) * span;
  let next = done;
  let stored = 0;
  sink.truncate(done);
  if (t.from === 0) {
    writeAt(sink, magic, 0);
    done = next = magic.length;
  }
  const inFlight = [];
  let chain = Promise.resolve();
  let lastProgress = performance.now();
  const progress = () => {
    lastProgress = performance.now();
    self.postMessage({ id, progress: [t.from + g.received, t.whole] });
  };
  // The cipher copies its input when called, so the gathering buffer is refilled at once.
  const seal = (plain) => {
    const length = plain.length;
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const sealing = crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: aad, tagLength: 128 }, key, plain);
    sealing.catch(() => undefined);
    const at = next;
    next += 32 + length;
    chain = chain.then(async () => {
      const out = new Uint8Array(await sealing);
      const header = new Uint8Array(32);
      header[0] = length >>> 24;
      header[1] = (length >>> 16) & 0xff;
      header[2] = (length >>> 8) & 0xff;
      header[3] = length & 0xff;
      header.set(nonce, 4);
      header.set(out.subarray(length), 16);
      writeAt(sink, header, at);
      writeAt(sink, out.subarray(0, length), at + 32);
      done = at + 32 + length;
      stored += length;
    });
    chain.catch(() => undefined);
    inFlight.push(chain);
  };
  const g = { buffer: new Uint8Array(recordSize), filled: 0, received: 0 };
  let ok = false;
  try {
    await gatherBody(
      res,
      t,
      g,
      () => {
        seal(g.buffer);
        g.filled = 0;
      },
      async () => {
        while (inFlight.length >= SEALS_IN_FLIGHT) await inFlight.shift();
        if (performance.now() - lastProgress >= FLUSH_MS) progress();
      },
    );
    const received = g.received;
    if (t.ctl.signal.aborted) throw { kind: t.why(), message: 'aborted' };
    if (t.checkLength && received !== t.total) {
      throw { kind: 'connectionError', message: 'Body ended after ' + received + ' of ' + t.total + ' bytes' };
    }
    if (g.filled > 0) {
      if (g.buffer.byteLength === 0) throw { kind: 'connectionError', message: 'Body ended unread' };
      seal(g.buffer.subarray(0, g.filled));
    }
    await chain;
    sink.flush();
    progress();
    ok = true;
    return stored;
  } finally {
    if (!ok) {
      // Whole records stay for the next try; a record cut short by the failure goes.
      await chain.catch(() => undefined);
      try {
        sink.truncate(done);
        sink.flush();
      } catch {}
    }
  }
}

self.onmessage = async (event) => {
  const { id, op, args } = event.data;
  try {
    const value = await ops[op](...args, id);
    if (value && value[TRANSFER]) self.postMessage({ id, ok: true, value: value.bytes }, [value.bytes.buffer]);
    else self.postMessage({ id, ok: true, value });
  } catch (e) {
    if (e && e.kind) self.postMessage({ id, ok: false, http: { kind: e.kind, message: e.message, status: e.status } });
    else self.postMessage({ id, ok: false, error: { name: (e && e.name) || 'Error', message: String((e && e.message) || e) } });
  }
};
`;
