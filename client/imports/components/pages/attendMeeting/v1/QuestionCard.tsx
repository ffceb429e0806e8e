import { Alert, Flex, Typography } from 'antd';
import type { ReactNode } from 'react';
import { text } from '../../../../../../imports/collections/index.js';
import type { MeetingQuestion } from '../../../../../../imports/collections/index.js';
import { SafeHtml } from '../../../html/SafeHtml.js';

// The card of a suspended voter: the label as a title over the alert, whatever the resolution's kind.
export function SuspendedCard({ question }: { question: MeetingQuestion }) {
  return (
    <Flex vertical gap={8}>
      <Typography.Title level={5} style={{ margin: 0 }}>
        {text(question.label)}
      </Typography.Title>
      <Alert type="warning" title="Your voting rights have been suspended." />
    </Flex>
  );
}

interface QuestionCardProps {
  question: MeetingQuestion;
  withDescription?: boolean;
  children: ReactNode;
}

// The label as plain text, the description where asked for and given, then what the voter may do.
export function QuestionCard({ question, withDescription = false, children }: QuestionCardProps) {
  return (
    <Flex vertical gap={8}>
      <Typography.Text>{text(question.label)}</Typography.Text>
      {withDescription && text(question.description) !== '' && <SafeHtml html={question.description} />}
      {children}
    </Flex>
  );
}

export const notAuthorised = <Alert type="warning" title="You are not authorised to vote." />;
