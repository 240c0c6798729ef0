import type { ReaderFormat } from './scannedText';

/** One camera frame for the code reader worker. */
export interface CodeReaderRequest {
  id: number;
  image: ImageData;
  formats: ReaderFormat[];
}

/** The worker's answers: its WebAssembly module ready or failed, and what one frame held. */
export type CodeReaderAnswer =
  | { kind: 'ready' }
  | { kind: 'failed'; error: string }
  | { kind: 'read'; id: number; found?: { format: string; text: string }; error?: string };
