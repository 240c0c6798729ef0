import type { InfoScreenState } from './InfoScreenState';

// Placeholder until the profile editor lands.
export async function EditProfil(_state: InfoScreenState): Promise<void> {}
