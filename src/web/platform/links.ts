/** Opens a URL in a new browser tab, without giving the new page a handle on this one. */
export function openUrl(url: string): boolean {
  // With noopener the browser hands back no window, so a blocked pop-up cannot be told apart.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

/** Puts a text on the clipboard; pages that are not a secure context use a hidden text field. */
export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard && window.isSecureContext) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  document.execCommand('copy');
  area.remove();
}
