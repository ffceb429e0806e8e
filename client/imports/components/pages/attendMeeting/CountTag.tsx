import { Tag, theme } from 'antd';

// How many votes an agenda item still waits for, on the theme's error red: white on the lighter #ff4d4f
// reads at 3.2:1.
export function CountTag({ count }: { count: number }) {
  const { colorError } = theme.useToken().token;
  return (
    <Tag color={colorError} variant="solid" style={{ marginInlineEnd: 0 }}>
      {count}
    </Tag>
  );
}
