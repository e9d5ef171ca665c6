/** Where every editor of the package finds its media, and whether it can play its sounds. */
export const MEDIA_PATH = './media/';

/**
 * The editor fetches its sounds, and a page opened as a file: address may not
 * fetch (the browser refuses it and the editor leaves the refusal unhandled),
 * so there the editor plays none.
 */
export function soundsPlayable(address: string = location.href): boolean {
  return !address.startsWith('file:');
}
