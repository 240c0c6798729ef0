/**
 * File access in the app's own directory: the origin-private file system of the browser.
 * Paths are "/"-separated and relative to its root.
 */
export interface FilesPort {
  /** The app's own directory, or undefined when the platform has none. */
  defaultDirectory(): Promise<string | undefined>;
  /** Creates the file (and missing parent directories) when absent; leaves an existing one alone. */
  ensureFile(path: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Replaces the whole file. */
  writeText(path: string, text: string): Promise<void>;
}

const appDirectory = 'tarvo';

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  let dir = await root();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir.getFileHandle(name, { create });
}

export const browserFiles: FilesPort = {
  async defaultDirectory() {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return undefined;
    return appDirectory;
  },
  async ensureFile(path) {
    await fileHandle(path, true);
  },
  async readText(path) {
    const file = await (await fileHandle(path, false)).getFile();
    return new TextDecoder('utf-8').decode(await file.arrayBuffer());
  },
  async writeText(path, text) {
    const writable = await (await fileHandle(path, false)).createWritable();
    await writable.write(text);
    await writable.close();
  },
};
