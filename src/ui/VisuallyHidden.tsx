/** Text for assistive technology only: read with what is around it, never drawn. */
export function VisuallyHidden({ text, id }: { text: string; id?: string }) {
  return (
    <span
      id={id}
      style={{
        position: 'absolute',
        width: 1,
        height: 1,
        margin: -1,
        padding: 0,
        overflow: 'hidden',
        clipPath: 'inset(50%)',
        whiteSpace: 'pre',
        border: 0,
      }}
    >
      {text}
    </span>
  );
}
