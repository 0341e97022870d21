// The chunk that loads after the first screen. One chunk, not one per part: Metro loads what
// async chunks share (the Modal, Pressable) together with the first screen.
export { FloatBar } from '#/float/FloatBar';
export { LineSwitcherSheet } from '#/home/LineSwitcherSheet';
export { webUpdateTransport } from '#/platform/web/updateTransport';
