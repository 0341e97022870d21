/** Whether a URL looks like a file. (Placeholder until the navigation policy lands.) */
export function isFileUrl(_url: string): boolean {
  return false;
}
