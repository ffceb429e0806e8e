import { CheckOutlined, CloseOutlined } from '@ant-design/icons';

// A green check for a flag that is set, else a red cross, as the tables show yes-or-no columns.
export function CheckOrCross({ set }: { set: boolean }) {
  return set ? <CheckOutlined style={{ color: '#52c41a' }} /> : <CloseOutlined style={{ color: '#ff4d4f' }} />;
}
