import type { ReactNode } from 'react';

/** One tab or panel: the header text and the content shown under it. */
export interface LayoutEntry {
  title: ReactNode;
  component: ReactNode;
}
