import { slot } from './slot';
import { defaultLinks } from './impl/links';

/** Opening addresses outside the app, and the URLs that open the app. */
export interface Links {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** The app's own page in the system settings. */
  openSettings(): Promise<void>;
  /** The URL that launched the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** URLs that arrive while the app runs; returns the unsubscribe function. */
  addURLListener(listener: (url: string) => void): () => void;
}

export const linksSlot = slot<Links>(() => defaultLinks);

export const links: Links = {
  openURL: (url) => linksSlot.get().openURL(url),
  canOpenURL: (url) => linksSlot.get().canOpenURL(url),
  openSettings: () => linksSlot.get().openSettings(),
  getInitialURL: () => linksSlot.get().getInitialURL(),
  addURLListener: (listener) => linksSlot.get().addURLListener(listener),
};
