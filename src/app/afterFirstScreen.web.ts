// What the first screen has no use for, in one chunk that loads after it. Two chunks would share
// the Modal, and Metro loads what async chunks share together with the first screen.
export { LineSwitcherSheet } from '#/home/LineSwitcherSheet';
export { webUpdater } from '#/platform/web/updater';
