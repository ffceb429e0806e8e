import { randomUUID } from 'node:crypto';
import { blankMinute, type AgendaEntry } from '../../imports/collections/index.js';

export const defaultAgendaTitles = [
  'Opening and apologies',
  'Confirmation of the previous minutes',
  'Matters arising',
  'Financial statements',
  'Budget and levies',
  'Election of the committee',
  'Motions',
  'General business',
  'Close',
] as const;

// Each entry as an agenda editor makes one: a new id, its position as `index`, one blank minute.
export function defaultAgenda(): AgendaEntry[] {
  return defaultAgendaTitles.map((title, index) => ({
    _id: randomUUID(),
    title,
    time: '',
    presenter: '',
    index,
    actionItems: [blankMinute()],
  }));
}
