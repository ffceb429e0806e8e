import type { History } from 'history';
import type { ReactNode } from 'react';
import type { RouteParams } from './match.js';

// What every routed screen is handed: the shared history and the parameters its row took from the path.
export interface ScreenProps {
  history: History;
  params: RouteParams;
}

export type Screen = (props: ScreenProps) => ReactNode;
