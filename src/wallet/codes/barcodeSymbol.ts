import { encodeCode128 } from './code128Encoder';

/**
 * The Code 128 modules of `text`, "1" for a bar and "0" for a space, with code sets A, B and C
 * chosen and switched by the encoder. Undefined when the text holds a character outside ASCII
 * (Code 128 would need function codes for them, and no text of ours needs them).
 */
export function code128Modules(text: string): string | undefined {
  return encodeCode128(text);
}

/** The runs of bars in a module string: start module and width in modules. */
export function barRuns(modules: string): { start: number; width: number }[] {
  const runs: { start: number; width: number }[] = [];
  for (let i = 0; i < modules.length; i++) {
    if (modules[i] !== '1') continue;
    const start = i;
    while (modules[i + 1] === '1') i++;
    runs.push({ start, width: i - start + 1 });
  }
  return runs;
}
