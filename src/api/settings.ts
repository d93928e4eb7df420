import { apiClient, directRequest } from './http';
import type { SettingsPatch, User, Wrapped } from './types';

/** The signed-in user's settings, kept on the service. */
export const settings = {
  /** One setting at a time; answers with the whole updated user. */
  update: (patch: SettingsPatch) => apiClient.put<Wrapped<User>>('/settings', patch),
  get: () => apiClient.get('/settings'),
  uploadAvatar: (uri: string) =>
    directRequest('/settings/avatar', { form: [['file', { uri, type: 'image/jpeg', name: 'avatar.jpg' }]] }),
  deleteAvatar: () => apiClient.delete('/settings/avatar'),
};
