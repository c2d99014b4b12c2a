export const SLIDE_COUNT = 5;
export const LAST_SLIDE = SLIDE_COUNT - 1;

/** The right-hand control: "Próximo" until the last slide, then "COMEÇAR". */
export function forwardControl(position: number): 'Próximo' | 'COMEÇAR' {
  return position >= LAST_SLIDE ? 'COMEÇAR' : 'Próximo';
}

/** The position after "Anterior" or "Próximo", kept within the slides. */
export function stepTo(position: number, delta: -1 | 1): number {
  return Math.min(LAST_SLIDE, Math.max(0, position + delta));
}
