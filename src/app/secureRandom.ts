import { installRandomSource } from '../platform/random';

// Imported first by the start-up module, so the secure random source is in place before any
// other module of the app is evaluated.
installRandomSource();
