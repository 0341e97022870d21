// The one seam between the home screen and the web content screen; tests stub it here.
export { BaseADView } from '#/web/BaseADView';
