import { apiClient, multipartForm } from '../../api/http';
import type { PickedFile } from '../transfer/frames';

export const DEFAULT_DEVICE_NAME = 'My Android phone';
export const DEVICE_NAME_KEY = 'kestrow_device_name';
export const MAX_DEVICE_NAME = 120;
export const UPLOAD_TIMEOUT_MS = 120000;

/**
 * The name sent with the uploads: the field's text trimmed, at most 120 characters, or the default
 * when nothing is left (the service refuses an empty name, so a blank field would fail every file).
 */
export function deviceNameToSend(text: string): string {
  return text.trim().slice(0, MAX_DEVICE_NAME) || DEFAULT_DEVICE_NAME;
}

/** Uploads one file for the desktop's file manager, labelled with the device's name. */
export async function uploadDeviceFile(file: PickedFile, deviceName: string): Promise<void> {
  const form = await multipartForm([
    ['device_name', deviceName],
    ['file', { uri: file.uri, name: file.name, type: file.type }],
  ]);
  await apiClient.post('/device-files', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: UPLOAD_TIMEOUT_MS,
  });
}

const files = (n: number) => `${n} file${n === 1 ? '' : 's'}`;

/**
 * The closing alert: its title says whether all, some or none of the files went, and the files
 * that failed stay listed for another try.
 */
export function sentAlert(
  sent: number,
  failed: number,
  deviceName: string,
): { title: string; message: string } {
  const title = failed === 0 ? 'Sent to Vault' : sent === 0 ? 'Nothing sent' : 'Some files not sent';
  const lines = [`${files(sent)} sent${failed > 0 ? ` · ${failed} failed` : ''}.`];
  if (sent > 0) lines.push(`Open the desktop file manager → "${deviceName}" panel to import them.`);
  if (failed > 0) lines.push('The files that failed are still listed; try again.');
  return { title, message: lines.join('\n') };
}
