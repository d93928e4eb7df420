import { imagePart } from '../lib/imageTypes';
import { apiClient, directRequest } from './http';
import type { SettingsPatch, User, Wrapped } from './types';

/** The signed-in user's settings, kept on the service. */
export const settings = {
  /** One setting at a time; answers with the whole updated user. */
  update: (patch: SettingsPatch) => apiClient.put<Wrapped<User>>('/settings', patch),
  get: () => apiClient.get('/settings'),
  /** The picked picture under its real type (the picker's type where the address names none). */
  uploadAvatar: (uri: string, pickedType?: string | null) =>
    directRequest('/settings/avatar', { form: [['file', imagePart(uri, 'avatar', pickedType)]] }),
  deleteAvatar: () => apiClient.delete('/settings/avatar'),
};
