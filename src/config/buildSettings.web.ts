import type { BuildSettings } from './settings';

// The browser build is served by the local service: the API is on the page's own origin and
// every outside service has a stand-in there, so nothing leaves the machine.
export function buildSettings(): BuildSettings {
  const origin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';
  const local = `${origin}/local`;
  return {
    apiOrigin: origin,
    productSite: `${local}/site`,
    makerSite: `${local}/maker`,
    geoServices: [`${local}/geo/1`, `${local}/geo/2`],
    logoService: `${local}/logo`,
    faviconService: `${local}/favicon`,
    stunServer: 'stun:127.0.0.1:3478',
  };
}
