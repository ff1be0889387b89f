/**
 * Plain read-only shapes for a picked time and the picker's wording.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface TimePickerTexts {
  /** What the picker asks. */
  readonly help: string;
  readonly cancel: string;
  readonly confirm: string;
}
