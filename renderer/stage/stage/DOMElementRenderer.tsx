// Puts an element made outside React (the renderer's canvas) into the page, and applies the few element
// properties a view may set on it. Markup, script handlers and anything else are never copied.
import React, { useEffect, useLayoutEffect, useRef } from 'react';

/** The element properties a view may set on the mounted element. */
export const COPIED_PROPERTIES = new Set(['className', 'id', 'title', 'tabIndex', 'hidden', 'dir', 'lang', 'draggable']);

export interface DOMElementRendererProps {
  domElement: HTMLElement;
  style?: React.CSSProperties;
  [property: string]: unknown;
}

/** Copies the allowed properties and writes the style as inline style text. */
export function applyElementProperties(el: HTMLElement, props: Record<string, unknown>, style?: React.CSSProperties): void {
  for (const [key, value] of Object.entries(props)) {
    if (!COPIED_PROPERTIES.has(key)) continue;
    if (typeof value === 'function' || (value !== null && typeof value === 'object')) continue;
    (el as unknown as Record<string, unknown>)[key] = value;
  }
  if (style) {
    const probe = document.createElement('div');
    for (const [key, value] of Object.entries(style)) {
      if (value === undefined || value === null) continue;
      const css = typeof value === 'number' && !/^(opacity|zIndex|flex|flexGrow|flexShrink|order|lineHeight)$/.test(key) ? `${value}px` : String(value);
      (probe.style as unknown as Record<string, string>)[key] = css;
    }
    el.style.cssText = probe.style.cssText;
  }
}

export function DOMElementRenderer({ domElement, style, children: _children, ...rest }: DOMElementRendererProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const holder = box.current;
    if (!holder) return undefined;
    holder.appendChild(domElement);
    return () => {
      if (domElement.parentElement === holder) holder.removeChild(domElement);
    };
  }, [domElement]);
  useLayoutEffect(() => applyElementProperties(domElement, rest, style));
  return <div ref={box} />;
}
