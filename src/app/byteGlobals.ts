export { installByteHelpers } from '../lib/bytes';
