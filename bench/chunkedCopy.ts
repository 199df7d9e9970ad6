import type { FileSystem } from '../src/platform/types';

/**
 * The baseline of the encryption figures: a plain copy through the same read and write calls the cipher
 * uses, `chunk` bytes at a time.
 */
export async function chunkedCopy(files: FileSystem, from: string, to: string, chunk: number): Promise<void> {
  const src = await files.openRead(from);
  const dst = await files.openWrite(to);
  const buffer = new Uint8Array(chunk);
  for (;;) {
    const piece = await src.read(chunk, buffer);
    if (piece.length === 0) break;
    await dst.write(piece);
  }
  await dst.sync();
  await dst.close();
  await src.close();
}
