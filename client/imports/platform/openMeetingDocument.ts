import { serviceHosts } from './client.js';
import { deviceBridge, logPdfOutcome, SHARED_PDF } from './deviceBridge.js';
import type { DeviceBridge } from './deviceBridge.js';

const SECURE_PREFIX = 'https://';
export const BUSY_MS = 4000;

// The viewer is handed the address after its last secure-web prefix, as it asks for.
export function viewerAddress(viewerHost: string, url: string): string {
  const at = url.lastIndexOf(SECURE_PREFIX);
  const document = at >= 0 ? url.slice(at + SECURE_PREFIX.length) : url;
  return `${viewerHost}/viewer?url=${encodeURIComponent(document)}`;
}

// Opens a meeting's document on this device: in the online viewer on Android, else through the PDF
// generator, the row being busy for a fixed while (the generator's answer may never come).
export function openMeetingDocument(
  url: string,
  setBusy: (busy: boolean) => void,
  bridge: DeviceBridge = deviceBridge,
  viewerHost: string = serviceHosts().viewerHost,
): void {
  if (bridge.platformName() === 'Android') {
    bridge.openInNewWindow(viewerAddress(viewerHost, url));
    return;
  }
  setBusy(true);
  setTimeout(() => setBusy(false), BUSY_MS);
  bridge.generatePdf(url, SHARED_PDF, logPdfOutcome);
}
