import { imagePart } from '../lib/imageTypes';
import { apiClient, directRequest, pathId } from './http';
import type { Id, Profile, ProfileCreateBody, ProfileUpdateBody } from './types';

/** The user's books, personal or business. */
export const profiles = {
  list: () => apiClient.get<{ data?: Profile[] }>('/profiles'),
  create: (body: ProfileCreateBody) => apiClient.post('/profiles', body),
  update: async (id: Id, body: ProfileUpdateBody) => apiClient.put(`/profiles/${pathId(id)}`, body),
  delete: async (id: Id) => apiClient.delete(`/profiles/${pathId(id)}`),
  /** The picked picture under its real type (the picker's type where the address names none). */
  uploadAvatar: async (id: Id, uri: string, pickedType?: string | null) =>
    directRequest(`/profiles/${pathId(id)}/avatar`, {
      form: [['file', imagePart(uri, 'avatar', pickedType)]],
    }),
  deleteAvatar: async (id: Id) => apiClient.delete(`/profiles/${pathId(id)}/avatar`),
};
