import type { AgendaItemsProps } from '../AgendaItems.js';

export function AgendaItemsV1(_props: AgendaItemsProps) {
  return <ul />;
}
