// @ts-check
/**
 * The phone screens the codes are tested and measured on, small and common: width and height in
 * CSS pixels, and device pixels per CSS pixel. Read by the code-reading tests and the till benchmark.
 * @type {readonly [number, number, number][]}
 */
export const testedPhones = [
  [320, 568, 2],
  [360, 640, 2],
  [360, 800, 2],
  [360, 800, 3],
  [384, 854, 2.8125],
  [393, 873, 2.75],
  [412, 915, 2.625],
  [412, 915, 2],
  [412, 915, 3],
  [480, 1067, 2.25],
];

/**
 * The app's languages, as a test names them and as the language chooser lists them.
 * @type {readonly { name: string, option: string }[]}
 */
export const chooserLanguages = [
  { name: 'Français', option: 'Français' },
  { name: 'English', option: 'English' },
  { name: 'Arabic', option: 'العربية' },
];
