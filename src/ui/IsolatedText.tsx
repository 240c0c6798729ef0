import { closedBidiText } from './bidiText';

/**
 * A text from outside (a shop name, a card's code) inside a line of the interface: it runs in
 * its own direction, taken from its first letter, and neither its direction nor the controls it
 * holds can reorder the words around it. The stored text is not changed, only its shown form.
 */
export function IsolatedText({ text }: { text: string }) {
  return <bdi>{closedBidiText(text)}</bdi>;
}

/** `template` with its "%1" filled by `value`, isolated. */
export function FilledTemplate({ template, value }: { template: string; value: string }) {
  const at = template.indexOf('%1');
  if (at < 0) return template;
  return (
    <>
      {template.slice(0, at)}
      <IsolatedText text={value} />
      {template.slice(at + 2)}
    </>
  );
}
