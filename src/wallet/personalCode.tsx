import type { ReactNode } from 'react';
import type { InfoScreenState } from './InfoScreenState';

// Placeholder until the personal code lands.
export function getcodedata(_state: InfoScreenState): string {
  return '';
}

export function codeView(_state: InfoScreenState): ReactNode {
  return null;
}
