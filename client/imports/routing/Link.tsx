import type { History } from 'history';
import type { MouseEvent, ReactNode } from 'react';

interface LinkProps {
  history: History;
  to: string;
  children: ReactNode;
}

// A real link (it can be opened in a new tab) that moves within the page on a plain click.
export function Link({ history, to, children }: LinkProps) {
  const follow = (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    history.push(to);
  };
  return (
    <a href={to} onClick={follow}>
      {children}
    </a>
  );
}
