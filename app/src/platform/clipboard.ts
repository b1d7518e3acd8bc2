/** @public part of the device surface, whether or not a screen calls it yet */
export async function copyText(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}
