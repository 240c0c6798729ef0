/**
 * Reads codes back with zbar's `zbarimg` (Debian package zbar-tools), a decoder independent of
 * the app's own encoders, from a screenshot of the screen as a phone shows it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** What zbarimg found in an image: each symbol's type, and the data as UTF-8 of the one symbol. */
export interface ZbarReading {
  types: string[];
  text: string;
}

/** Runs zbarimg; it exits with 4 when it finds no symbol, which is an answer, not a failure. */
async function zbarimg(args: string[]): Promise<Buffer> {
  try {
    const { stdout } = await run('zbarimg', ['-q', ...args], { encoding: 'buffer' });
    return stdout;
  } catch (error) {
    const failed = error as { code?: number; stdout?: Buffer };
    if (failed.code === 4) return Buffer.alloc(0);
    throw error;
  }
}

/**
 * Every symbol zbarimg reads in the PNG; the text is the exact bytes of the symbol, read as UTF-8.
 * `config` adds zbar settings (e.g. "upca.enable": zbar reports UPC-A and UPC-E symbols as EAN-13
 * unless told to tell them apart).
 */
export async function readWithZbar(png: Buffer, config: string[] = []): Promise<ZbarReading> {
  const settings = config.map((setting) => `-S${setting}`);
  const folder = mkdtempSync(join(tmpdir(), 'tarvo-zbar-'));
  const file = join(folder, 'screen.png');
  try {
    writeFileSync(file, png);
    const listing = (await zbarimg([...settings, '--xml', file])).toString('utf8');
    const types = [...listing.matchAll(/<symbol type='([^']+)'/g)].map((match) => match[1]);
    // In binary mode zbar passes the bytes as they are, with no guess at their character set.
    const text =
      types.length === 1 ? (await zbarimg([...settings, '--raw', '-Sbinary', file])).toString('utf8') : '';
    return { types, text: text.replace(/\n$/, '') };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
