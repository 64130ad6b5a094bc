import { randomBytes } from 'node:crypto';
import { closeSync, openSync, readSync, unlinkSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A scratch file nobody holds any more is closed (its bytes then go with it). */
const closing = new FinalizationRegistry<number>((fd) => {
  try {
    closeSync(fd);
  } catch {
    // Closed already.
  }
});

/** A stretch of the scratch file: where it starts and how many bytes it can hold. */
export interface Region {
  at: number;
  size: number;
}

/**
 * A file of this process's own for bytes it can read back when needed instead of holding them
 * (the page cache keeps them near at hand, outside the process). Only this user can open it, and
 * its name is gone from the folder as soon as it is open, so nothing is left behind even by a
 * crash; where the system keeps an open file's name, it is removed when the process ends. Any
 * failure makes `place` answer null from then on, and the caller holds its bytes itself.
 */
export class ScratchFile {
  private fd: number | null = null;
  private failed = false;
  private end = 0;
  private readonly free: Region[] = [];

  constructor(private readonly folder: string = tmpdir()) {}

  private open(): number | null {
    if (this.fd !== null || this.failed) return this.fd;
    const path = join(
      this.folder,
      `quillmesh-scratch-${process.pid}-${randomBytes(6).toString('hex')}`,
    );
    try {
      this.fd = openSync(path, 'wx+', 0o600);
      closing.register(this, this.fd, this);
    } catch {
      this.failed = true;
      return null;
    }
    try {
      unlinkSync(path);
    } catch {
      process.once('exit', () => {
        this.close();
        try {
          unlinkSync(path);
        } catch {
          // Already gone.
        }
      });
    }
    return this.fd;
  }

  /** Whether the file can take bytes now (it is made on first use). */
  available(): boolean {
    return !this.failed && this.open() !== null;
  }

  /** A region of at least `size` bytes (a freed one that fits, else one at the end); null when the file cannot be had. */
  place(size: number): Region | null {
    if (this.failed || this.open() === null) return null;
    const fits = this.free.findIndex((region) => region.size >= size);
    if (fits !== -1) return this.free.splice(fits, 1)[0]!;
    const region = { at: this.end, size };
    this.end += size;
    return region;
  }

  /** Gives a region back for later ones. */
  release(region: Region): void {
    this.free.push(region);
  }

  /** Writes `bytes` at the start of `region` (which must hold them); false when the write failed. */
  write(region: Region, bytes: Uint8Array): boolean {
    if (this.fd === null || bytes.length > region.size) return false;
    try {
      let done = 0;
      while (done < bytes.length) {
        done += writeSync(this.fd, bytes, done, bytes.length - done, region.at + done);
      }
      return true;
    } catch {
      this.failed = true;
      return false;
    }
  }

  /** Reads `length` bytes at `at` into the start of `into`; false when they could not be read. */
  read(into: Buffer, length: number, at: number): boolean {
    if (this.fd === null) {
      this.failed = true;
      return false;
    }
    try {
      let done = 0;
      while (done < length) {
        const read = readSync(this.fd, into, done, length - done, at + done);
        if (read === 0) throw new Error('The scratch file ended early.');
        done += read;
      }
      return true;
    } catch {
      this.failed = true;
      return false;
    }
  }

  /** Bytes the file spans (its regions in use and free). */
  get size(): number {
    return this.end;
  }

  close(): void {
    if (this.fd === null) return;
    closing.unregister(this);
    try {
      closeSync(this.fd);
    } catch {
      // Closed already.
    }
    this.fd = null;
  }
}
