// Which audio addresses may have a better copy on the device: placeholder addresses of the
// demo audio host, and `blob:` addresses, which die with the page that made them.

/** Host of placeholder audio given to items that have no real file yet. */
export const DEMO_AUDIO_HOST = 'demo-audio.velmo.invalid';

export function mayHaveDeviceCopy(address: string): boolean {
  return address.includes(DEMO_AUDIO_HOST) || address.startsWith('blob:');
}
