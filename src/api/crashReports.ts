import { apiClient } from './http';
import type { CrashReport } from './types';

/** Crash reports through the session's client (the crash reporter itself sends them without one). */
export const crashReports = {
  send: (report: CrashReport) => apiClient.post('/crash-reports', report),
};
