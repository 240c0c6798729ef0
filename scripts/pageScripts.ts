// The page's scripts under the strict security policy. The policy allows scripts by hash with
// 'strict-dynamic': a script the page names in its HTML runs only when its hash is listed, and what
// an allowed script loads itself (the entry's imports, the sign-in script, the ad service) runs with
// it, whatever its host. An entry written as <script type="module" src> in the HTML would be refused
// (no hash can vouch for a file whose imports it cannot see), so the build writes each entry as a
// modulepreload link in the head, fetched as early as before, and starts it from one small inline
// loader at the end of the body, whose text never changes: its hash is part of the policy.
import { createHash } from 'node:crypto';

/**
 * Starts the entry module its own element names (data-entry), as a module script of the page's
 * origin; at the end of the body, so the page it draws into is there. A block, so that two
 * loaders on one page declare nothing global.
 */
export const entryLoaderScript =
  "{const entry=document.currentScript.dataset.entry;if(new URL(entry,location.href).origin===location.origin){const script=document.createElement('script');script.type='module';script.crossOrigin='anonymous';script.src=entry;document.body.append(script)}}";

/** The policy's source for an inline script. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

const moduleScript = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/g;

/** The HTML with each entry module script turned into a preload in the head and a loader in the body. */
export function loadEntriesThroughLoader(html: string): string {
  const entries = [...html.matchAll(moduleScript)].map((match) => match[1]);
  if (entries.length === 0) return html;
  const loaders = entries
    .map((entry) => `<script data-entry="${entry}">${entryLoaderScript}</script>`)
    .join('\n');
  return html
    .replace(
      moduleScript,
      (_, entry: string) => `<link rel="modulepreload" crossorigin href="${entry}">\n    `,
    )
    .replace('</body>', `  ${loaders}\n  </body>`);
}

/**
 * What in the HTML the policy would refuse to run: a script element with a source (parser-inserted,
 * which 'strict-dynamic' never trusts), an inline script whose hash is not among `allowed`, or an
 * inline event handler.
 */
export function scriptsRefusedBy(html: string, allowed: readonly string[]): string[] {
  const refused: string[] = [];
  for (const [element, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    if (/\bsrc=/.test(attributes)) refused.push(element);
    // A data block is never run; anything else inline (an import map included) is checked.
    else if (!/\btype="application\/(ld\+)?json"/.test(attributes) && !allowed.includes(scriptHash(body)))
      refused.push(element);
  }
  for (const [handler] of html.matchAll(/<[^>]*\son[a-z]+=[^>]*>/g)) refused.push(handler);
  return refused;
}
