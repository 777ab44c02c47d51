// Chromium reads the blob after the click has returned; a URL revoked at once can end the download empty.
const REVOKE_AFTER_MS = 60_000;

export async function shareGpxFileAsync(fileName: string, gpx: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([gpx], { type: 'application/gpx+xml' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

({ shareGpxFileAsync }) satisfies typeof import('./gpxShare');
