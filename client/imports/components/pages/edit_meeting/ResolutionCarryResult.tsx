/*
 * Shows the carry rules for a resolution's type as a list, each with an icon for met or not met.
 * The rules come from the shared collections code, built from the units, the type and the tally;
 * this component evaluates and draws them.
 */
import { CheckCircleFilled, CloseCircleFilled } from '@ant-design/icons';
import { useMemo } from 'react';
import { carryRules } from '../../../../../imports/collections/index.js';
import type { MeetingQuestion, Tally, Unit } from '../../../../../imports/collections/index.js';
import { barColours } from './ResultBar.js';

interface ResolutionCarryResultProps {
  // The meeting's units as stored, joined or not.
  meetingUnits?: Unit[];
  question: MeetingQuestion;
  tally: Tally;
}

// Each rule of the resolution's type with whether it is met; there is no overall verdict.
export function ResolutionCarryResult({ meetingUnits, question, tally }: ResolutionCarryResultProps) {
  // Depends on the resolution type rather than the whole question, so a new question object with
  // the same type, units and tally reuses the rules.
  const rules = useMemo(
    () => carryRules({ meetingUnits, resolutionType: question.resolutionType, tally }),
    [meetingUnits, question.resolutionType, tally],
  );
  // A type without rules draws nothing, not an empty bordered box.
  if (rules.length === 0) return null;
  return (
    <ul aria-label="Carry rules" style={{ listStyle: 'none', margin: 0, padding: 0, border: '1px solid #d9d9d9', borderRadius: 8, width: '100%' }}>
      {rules.map((rule, position) => {
        // The outcome is worked out during rendering. The rule's text serves as the list key
        // below, so two rules of one resolution must not share a text.
        const met = rule.evaluate();
        return (
          <li key={rule.text} style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '12px 16px', borderTop: position === 0 ? undefined : '1px solid #f0f0f0' }}>
            {met ? <CheckCircleFilled aria-label="Met" style={{ color: barColours.yes }} /> : <CloseCircleFilled aria-label="Not met" style={{ color: barColours.no }} />}
            <span style={{ fontWeight: 500 }}>{rule.text}</span>
          </li>
        );
      })}
    </ul>
  );
}
