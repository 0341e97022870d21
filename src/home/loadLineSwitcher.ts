// On Android the sheet is in the one bundle anyway: an import() would only add the loader.
export { LineSwitcherSheet } from './LineSwitcherSheet';
