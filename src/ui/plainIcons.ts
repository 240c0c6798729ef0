/**
 * Symbols the plain components draw, as SVG paths on a 24 by 24 grid: the same Material symbols as
 * the toolkit's icons (@mui/icons-material), without the toolkit. These two are shared by the text
 * field and both first screens; each screen keeps its own beside it.
 */
export const clearIcon =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
export const personIcon =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4';
