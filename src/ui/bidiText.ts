/**
 * Texts from outside (shop names) may hold directional control characters. Shown as they are,
 * an unclosed override such as U+202E would reorder everything after it on the line, and a stray
 * closing mark would end the isolation the page puts around the name. The shown form closes what
 * the text opens and drops closers that match nothing; the stored text is never changed.
 */

/** LRE, RLE, LRO, RLO: closed by PDF. */
const embeddingOpeners = new Set(['\u202A', '\u202B', '\u202D', '\u202E']);
const PDF = '\u202C';
/** LRI, RLI, FSI: closed by PDI. */
const isolateOpeners = new Set(['\u2066', '\u2067', '\u2068']);
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * The text with every embedding, override and isolate it opens closed at its end, and every PDF
 * or PDI that closes nothing of the text's own dropped, following the pairing rules of the
 * Unicode bidirectional algorithm (a PDI also ends the embeddings opened inside its isolate).
 */
export function closedBidiText(text: string): string {
  let shown = '';
  const open: ('embedding' | 'isolate')[] = [];
  for (const character of text) {
    if (embeddingOpeners.has(character)) {
      open.push('embedding');
    } else if (isolateOpeners.has(character)) {
      open.push('isolate');
    } else if (character === PDF) {
      // A PDF closes an embedding of the current isolate only.
      if (open.at(-1) !== 'embedding') continue;
      open.pop();
    } else if (character === PDI) {
      if (!open.includes('isolate')) continue;
      while (open.pop() !== 'isolate') {
        // The embeddings inside the isolate end with it.
      }
    }
    shown += character;
  }
  for (let index = open.length - 1; index >= 0; index--) shown += open[index] === 'embedding' ? PDF : PDI;
  return shown;
}

/**
 * The text as a first-strong isolate, for placing inside a longer line ("«%1» existe déjà"): it
 * takes its direction from its own first letter and cannot reorder the words around it.
 */
export function isolatedText(text: string): string {
  return `${FSI}${closedBidiText(text)}${PDI}`;
}
