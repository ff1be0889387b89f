/**
 * Types the CommonJS log writer and the parser of its text.
 */
export function note(event: 'start' | 'end', file: string): void;
export function unfinished(text: string): string[];
