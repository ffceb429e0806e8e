/*
 * Lays out a group of resolution cards as a named section with an unbulleted list. The heading
 * serves twice, as visible text and as the section's accessible name, so assistive technology can
 * tell the user's own list from those of represented people.
 */
import { Typography } from 'antd';
import type { ReactNode } from 'react';

interface ResolutionListProps {
  heading: string;
  children: ReactNode[];
}

const ITEM_STYLE = { padding: '12px 0', borderTop: '1px solid rgba(5, 5, 5, 0.06)' } as const;

// A bold heading over one card per resolution, one below the other.
export function ResolutionList({ heading, children }: ResolutionListProps) {
  return (
    <section aria-label={heading} style={{ marginTop: 16 }}>
      <Typography.Text strong>{heading}</Typography.Text>
      <ul style={{ listStyle: 'none', margin: '8px 0 0', padding: 0 }}>
        {children.map((card, position) => (
          <li key={position} style={ITEM_STYLE}>
            {card}
          </li>
        ))}
      </ul>
    </section>
  );
}
