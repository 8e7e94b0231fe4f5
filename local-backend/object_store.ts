import { mkdir, readFile, rm, writeFile, rename } from 'node:fs/promises';
import { join } from 'node:path';

/** Where object bytes are kept, keyed by the object's id. */
export interface ObjectStore {
  get(id: string): Promise<Buffer | null>;
  put(id: string, bytes: Buffer): Promise<void>;
  remove(id: string): Promise<void>;
}

export class MemoryObjectStore implements ObjectStore {
  private m = new Map<string, Buffer>();
  async get(id: string) {
    return this.m.get(id) ?? null;
  }
  async put(id: string, bytes: Buffer) {
    this.m.set(id, bytes);
  }
  async remove(id: string) {
    this.m.delete(id);
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Files named by object id (never by the object's name), so no name can reach outside [dir]. */
export class DiskObjectStore implements ObjectStore {
  constructor(private dir: string) {}
  private file(id: string): string {
    if (!UUID.test(id)) throw new Error(`bad object id ${id}`);
    return join(this.dir, id.slice(0, 2), id);
  }
  async get(id: string) {
    try {
      return await readFile(this.file(id));
    } catch {
      return null;
    }
  }
  async put(id: string, bytes: Buffer) {
    const f = this.file(id);
    await mkdir(join(this.dir, id.slice(0, 2)), { recursive: true });
    await writeFile(`${f}.tmp`, bytes);
    await rename(`${f}.tmp`, f);
  }
  async remove(id: string) {
    await rm(this.file(id), { force: true });
  }
}
