import { useMemo } from 'react';
import type { CSSProperties } from 'react';
import { sanitizeHtml } from './sanitize.js';

export interface SafeHtmlProps {
  /** Stored HTML: a description, a discussion or an e-mail section. */
  html: string | null | undefined;
  className?: string;
  style?: CSSProperties;
}

/** The one way stored HTML reaches a page read-only. */
export function SafeHtml({ html, className, style }: SafeHtmlProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return <div className={className} style={style} dangerouslySetInnerHTML={{ __html: clean }} />;
}
