import type { CSSProperties, ReactNode } from 'react';
import './plainControls.css';

/**
 * The first screens' controls as plain elements with static styles (plainControls.css), in the
 * toolkit's look: they draw before the toolkit has arrived and stay as they are once it has.
 */

/**
 * A symbol (one of plainIcons.ts), 24 by 24 unless `size` says otherwise; never announced (its
 * control is named instead).
 */
export function PlainIcon({ path, size }: { path: string; size?: number | string }) {
  return (
    <svg
      className="plain-icon"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={size === undefined ? undefined : { fontSize: size }}
    >
      <path d={path} />
    </svg>
  );
}

/** A round button around a symbol, in the colour it stands in, named by `label`. */
export function PlainIconButton(props: {
  label?: string;
  onClick?: () => void;
  children: ReactNode;
  pressed?: boolean;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const { label, onClick, children, pressed, testId, className, style } = props;
  return (
    <button
      type="button"
      className={className ? `plain-button plain-icon-button ${className}` : 'plain-button plain-icon-button'}
      aria-label={label}
      aria-pressed={pressed}
      disabled={onClick === undefined}
      data-testid={testId}
      onClick={onClick}
      style={style}
    >
      {children}
    </button>
  );
}
