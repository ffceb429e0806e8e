/*
 * Shows a question that can no longer be edited, as a Settings tab with its label and description
 * and a Status tab with a fixed notice. Its place in the list is the one thing that can change:
 * typing passes the number to the parent, and the button then asks the parent to save the order.
 */
import { Alert, Button, Flex, InputNumber, Typography } from 'antd';
import type { MeetingQuestion } from '../../../../../imports/collections/index.js';
import { SafeHtml } from '../../html/SafeHtml.js';
import { TabLayout } from '../../layouts/TabLayout.js';

export interface FrozenQuestionProps {
  meetingId: string;
  question: MeetingQuestion;
  /**
   * Called on each numeric change, before any save. The parent has to hold the value, because
   * saveQuestionsOrder is not given one.
   */
  setSortIndex: (sortIndex: number) => void;
  saveQuestionsOrder: () => void;
}

// A frozen resolution, or any of an ended meeting: read only, but for its place in the list.
export function FrozenQuestion({ question, setSortIndex, saveQuestionsOrder }: FrozenQuestionProps) {
  const inputId = `frozen-sort-index-${question._id}`;
  // The input is uncontrolled: a question without an index starts at 0, and a later stored index
  // does not replace what is displayed. Clearing the field yields null, which is held back, so the
  // parent keeps the last number.
  const settings = (
    <Flex vertical gap="small">
      <label htmlFor={inputId}>Sort Index:</label>
      <Flex gap="small">
        <InputNumber id={inputId} defaultValue={question.sortIndex ?? 0} onChange={(value) => value !== null && setSortIndex(value)} />
        <Button onClick={saveQuestionsOrder}>Save Index</Button>
      </Flex>
      <Typography.Text>Label:</Typography.Text>
      <Typography.Text strong>{question.label}</Typography.Text>
      {question.description && <SafeHtml html={question.description} />}
    </Flex>
  );
  const status = (
    <Flex vertical gap="small">
      <Typography.Text>Status:</Typography.Text>
      <Alert type="error" title="Voting frozen" />
    </Flex>
  );
  return (
    <>
      <Typography.Title level={4}>{question.label}</Typography.Title>
      <TabLayout
        tabs={[
          { title: 'Settings', component: settings },
          { title: 'Status', component: status },
        ]}
      />
    </>
  );
}
