import { Divider } from 'antd';
import { Fragment } from 'react';
import type { ReactNode } from 'react';

// One editor per record, in turn, each followed by a divider; keyed by id, so each keeps its own copy.
export function Divided<T extends { _id: string }>({ items, render }: { items: readonly T[]; render: (item: T) => ReactNode }) {
  return items.map((item) => (
    <Fragment key={item._id}>
      {render(item)}
      <Divider />
    </Fragment>
  ));
}
