import { createElement, type ComponentType } from 'react';
import { Fonts } from '../theme';

type Styled = ComponentType<{ style?: unknown }>;

const DEFAULT_STYLE = { fontFamily: Fonts.regular };
let installed = false;

// The package's own export object, not a copy: its Text and TextInput are getters that every
// importing module reads when it draws, so replacing them reaches the whole app.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactNative = require('react-native') as Record<string, unknown>;

function withDefaultFont(base: Styled): Styled {
  const Wrapped = (props: { style?: unknown }) =>
    createElement(base, props.style === undefined ? { ...props, style: DEFAULT_STYLE } : props);
  // Statics such as TextInput.State stay reachable.
  return Object.assign(Wrapped, base, { displayName: (base as { displayName?: string }).displayName });
}

/**
 * Gives every text and text-input element without a style of its own the app's regular face.
 * A style given to an element replaces the default as a whole, as a default property would.
 */
export function installDefaultTextFont(): void {
  if (installed) return;
  installed = true;
  for (const name of ['Text', 'TextInput']) {
    const wrapped = withDefaultFont(ReactNative[name] as Styled);
    Object.defineProperty(ReactNative, name, { configurable: true, enumerable: true, get: () => wrapped });
  }
}
