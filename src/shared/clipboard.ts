// The clipboard write with its fallback where the platform has no direct clipboard writing.
// Stores nothing.

/**
 * Writes a text to the clipboard: the direct write where the platform has it, else a hidden text
 * area filled, selected and copied. Failures are silent.
 */
export async function writeClipboard(text: string): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.clipboard?.writeText === 'function') {
    try {
      await nav.clipboard.writeText(text);
      return;
    } catch {
      // The fallback below may still copy.
    }
  }
  if (typeof document === 'undefined') return;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.left = '-9999px';
  document.body.appendChild(area);
  try {
    area.select();
    document.execCommand('copy');
  } catch {
    // Nothing more to try.
  } finally {
    area.remove();
  }
}
