import { errorScreenTextsEn } from './error_screen_texts_en.ts';

// The English error screen texts behind a fetch of their own: the entry imports only this file's
// function, so the bundler needs no module namespace object for it (which would move its runtime
// helpers out of the first bundle into a file of their own).

export const errorTextsEn = () => errorScreenTextsEn;
