import { ArrowLeftOutlined } from '@ant-design/icons';
import { Button, Flex, Typography } from 'antd';
import type { History } from 'history';

// A page's way back, one step in the history, beside its title.
export function BackHeading({ history, title }: { history: History; title: string }) {
  return (
    <Flex gap="small" align="center" wrap>
      <Button type="link" size="large" icon={<ArrowLeftOutlined />} onClick={() => history.back()}>
        Back
      </Button>
      <Typography.Title level={3} style={{ margin: 0 }}>
        {title}
      </Typography.Title>
    </Flex>
  );
}
