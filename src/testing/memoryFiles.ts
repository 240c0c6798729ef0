import type { FilesPort } from '../platform/files';

/** Files kept in a map, with the app directory "app" (or none). */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, string>();
  directory: string | undefined = 'app';

  async defaultDirectory() {
    return this.directory;
  }

  async ensureFile(path: string) {
    if (!this.files.has(path)) this.files.set(path, '');
  }

  async readText(path: string) {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`No file ${path}`);
    return text;
  }

  async writeText(path: string, text: string) {
    this.files.set(path, text);
  }
}
