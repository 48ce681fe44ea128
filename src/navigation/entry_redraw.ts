import { cloneElement, createContext, isValidElement, type ReactNode } from 'react';

/**
 * A value the app provides above the navigation view, such as its language: when it changes,
 * every entry draws its screen again in place. The screen's state, its fields, its focus and
 * the stack stay; nothing is mounted anew.
 */
export const EntryRedrawContext = createContext<unknown>(null);

/**
 * The same tree as new element objects, with the same types and keys: drawn where the old one
 * was, React renders each component of it again instead of skipping it as unchanged, and
 * mounts none anew. Only the built element and its children are walked: what a screen draws
 * below is made afresh by its own render.
 */
export function renewedElements(node: ReactNode): ReactNode {
  if (Array.isArray(node)) return node.map(renewedElements);
  if (!isValidElement(node)) return node;
  const { children } = node.props as { children?: ReactNode };
  return children === undefined
    ? cloneElement(node)
    : cloneElement(node, { children: renewedElements(children) } as never);
}
