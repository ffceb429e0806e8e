import type { ReactNode } from 'react';

// A picker's option text wraps rather than being cut short, so a phone still shows why an option is disabled.
export const wrappedOption = (option: { label?: ReactNode }) => <span style={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}>{option.label}</span>;
