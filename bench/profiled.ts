import { createElement, memo, Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';

/** Render counts of profiled components, by component name; counted only while `counting.on`. */
export const counts = new Map<string, number>();
/** React's render time of each profiled component's tree, in ms, by component name. */
export const durations = new Map<string, number>();
export const counting = { on: false };

const count =
  (name: string): ProfilerOnRenderCallback =>
  (_id, _phase, actualDuration) => {
    if (!counting.on) return;
    counts.set(name, (counts.get(name) ?? 0) + 1);
    durations.set(name, (durations.get(name) ?? 0) + actualDuration);
  };

type Module = Record<string, unknown>;

const isMemo = (v: unknown) =>
  typeof v === 'object' && v !== null && (v as { $$typeof?: symbol }).$$typeof === Symbol.for('react.memo');

/** The module with every component it exports wrapped in a Profiler named after it; a memo'd one stays memo'd. */
export function profiled(mod: Module): Module {
  const out: Module = { ...mod };
  for (const [name, value] of Object.entries(mod)) {
    if (!/^[A-Z]/.test(name) || (typeof value !== 'function' && !isMemo(value))) continue;
    const onRender = count(name);
    const Wrapped = (props: object) =>
      createElement(Profiler, { id: name, onRender }, createElement(value as ComponentType, props));
    out[name] = isMemo(value) ? memo(Wrapped) : Wrapped;
  }
  return out;
}
