/*
 * Builds a table column whose button pushes the path that pageOf returns for its row; pageOf runs
 * on the click, not while the table renders.
 */
import { EditOutlined } from '@ant-design/icons';
import { Button } from 'antd';
import type { TableColumnType } from 'antd';
import { history } from '../../../routing/history.js';

// A right-aligned "Edit" that opens the row's own page.
export function editColumn<R>(width: number, pageOf: (row: R) => string): TableColumnType<R> {
  return {
    key: 'edit',
    width,
    align: 'right',
    render: (_, row) => (
      <Button type="primary" icon={<EditOutlined />} onClick={() => history.push(pageOf(row))}>
        Edit
      </Button>
    ),
  };
}
