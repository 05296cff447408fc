// The picture folders: members' pictures, chat pictures and support attachments.

import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";

export type Folder = "uploads" | "chat" | "support";

const folderPaths: Record<Folder, string> = {
  uploads: "uploads",
  chat: join("uploads", "chat"),
  support: "support",
};

// One plain file name: no separators, no leading dot, nothing a path could climb with.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;

export function isFileName(name: string): boolean {
  return FILE_NAME.test(name) && !name.includes("..");
}

export interface FileStore {
  read(folder: Folder, name: string): Promise<Buffer | undefined>;
  write(folder: Folder, name: string, data: Buffer): Promise<void>;
}

/** Files under a data folder; every path is checked to stay inside its picture folder. */
export class DirStore implements FileStore {
  constructor(private readonly root: string) {}

  private path(folder: Folder, name: string): string {
    if (!isFileName(name)) throw new Error(`not a file name: ${name}`);
    const base = resolve(this.root, folderPaths[folder]);
    const path = resolve(base, name);
    const rel = relative(base, path);
    if (rel === "" || rel.startsWith("..") || rel.includes(sep)) {
      throw new Error(`outside its folder: ${name}`);
    }
    return path;
  }

  async read(folder: Folder, name: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.path(folder, name));
    } catch {
      return undefined;
    }
  }

  async write(folder: Folder, name: string, data: Buffer): Promise<void> {
    const path = this.path(folder, name);
    await mkdir(resolve(this.root, folderPaths[folder]), { recursive: true });
    await writeFile(path, data);
  }
}

/** For an in-memory database: the pictures live and die with the service. */
export class MemoryStore implements FileStore {
  private files = new Map<string, Buffer>();

  async read(folder: Folder, name: string): Promise<Buffer | undefined> {
    return isFileName(name) ? this.files.get(`${folder}/${name}`) : undefined;
  }

  async write(folder: Folder, name: string, data: Buffer): Promise<void> {
    if (!isFileName(name)) throw new Error(`not a file name: ${name}`);
    this.files.set(`${folder}/${name}`, data);
  }
}
