import { useId } from 'react';

/** A document-unique id for SVG definitions (on web every header shares one DOM, so ids must not clash). */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
