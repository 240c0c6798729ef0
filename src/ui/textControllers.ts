import { Listeners } from './store';
import { validateText } from './validation';

/** Holds a field's text; owned by the form that creates it. */
export class TextController {
  private current: string;
  private readonly listeners = new Listeners();
  private element: HTMLInputElement | null = null;

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(text: string) {
    this.setText(text);
  }

  /** Replaces the text and tells the field. */
  setText(text: string): void {
    if (text === this.current) return;
    this.current = text;
    this.listeners.notify();
  }

  readonly subscribe = this.listeners.subscribe;

  getSnapshot = (): string => this.current;

  /** Selects the field's text (the field registers itself). */
  selectAll(): void {
    this.element?.select();
  }

  focus(): void {
    this.element?.focus();
  }

  /** Called by the field with its input element, and with null when it goes. */
  attach(element: HTMLInputElement | null): void {
    this.element = element;
  }
}

/** What a form needs of one of its shown fields. */
export interface ValidatedField {
  controller: TextController;
  obligatoir: boolean;
  pattern?: RegExp;
}

/** Groups the fields of one form; validate() runs every shown field's validator and returns true
 *  when all pass. It shows nothing itself: each field shows its own message as it validates while
 *  drawn. */
export class FormController {
  private readonly fields = new Set<() => ValidatedField>();

  /** A shown field registers how to read its current settings; the returned function unregisters it. */
  register(field: () => ValidatedField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let valid = true;
    for (const read of this.fields) {
      const { controller, obligatoir, pattern } = read();
      if (validateText(controller.text, obligatoir, pattern) !== undefined) valid = false;
    }
    return valid;
  }
}
