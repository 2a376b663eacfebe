/** The colour themes, by the names the `theme` setting stores; each has its block in themes.css. */
export const THEMES = [
  'dark',
  'light',
  'white-on-black',
  'goth-rave',
  'psychedelic',
  'pink',
  'trs-80',
] as const;
export type ThemeName = (typeof THEMES)[number];
