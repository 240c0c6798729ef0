import { localeOf } from './LanguageCode';
import { getAppState } from './useAppState';

/** One use of the calendar date picker, in the current language. */
export class SelectDate {
  firstDate: Date;
  /** The date shown first; when absent, `Show` uses the moment of showing and keeps it here. */
  initialDate?: Date;
  lastDate: Date;
  /** The result of `Show`: the date picked, or undefined when the user cancelled. */
  selectedDate?: Date;

  constructor(init: { firstDate: Date; initialDate?: Date; lastDate: Date }) {
    this.firstDate = init.firstDate;
    this.initialDate = init.initialDate;
    this.lastDate = init.lastDate;
  }

  async Show(): Promise<void> {
    if (this.initialDate === undefined) this.initialDate = new Date();
    this.selectedDate = await this.getDate();
  }

  /** Opens the picker; the picked date (local midnight), or undefined when cancelled or dismissed. */
  async getDate(): Promise<Date | undefined> {
    const locale = localeOf(getAppState().language);
    // The calendar and its locales load only when a date is first picked.
    const { openDatePicker } = await import('./datePickerDialog');
    return openDatePicker({
      firstDate: this.firstDate,
      initialDate: this.initialDate ?? new Date(),
      lastDate: this.lastDate,
      locale,
    });
  }
}
