import { Text, TextInput } from 'react-native';
import { Fonts } from '../theme';

type Render = (props: { style?: unknown }, ref: unknown) => unknown;

const DEFAULT_STYLE = { fontFamily: Fonts.regular };
let installed = false;

/**
 * Gives every text and text-input element without a style of its own the app's regular face.
 * A style given to an element replaces the default as a whole, as a default property would;
 * the browser components are forwarded-ref components, so their render is wrapped.
 */
export function installDefaultTextFont(): void {
  if (installed) return;
  installed = true;
  for (const component of [Text, TextInput] as unknown as { render: Render }[]) {
    const render = component.render;
    component.render = (props, ref) =>
      render(props.style === undefined ? { ...props, style: DEFAULT_STYLE } : props, ref);
  }
}
