import type { ActionItem } from '../records/agenda.js';

// A minute as every agenda editor and the server start one: a new id and every field empty.
export const blankMinute = (newId: () => string = () => crypto.randomUUID()): ActionItem => ({
  _id: newId(),
  conclusion: '',
  discussion: '',
  dueDate: '',
  label: '',
  presenter: '',
});
