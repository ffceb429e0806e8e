// The small Mongo-style selector language that publications and local queries share.
// Supported: equality on dotted paths (matching any element of an array on the way),
// membership via `$in`, and `$or` / `$and` of sub-selectors. mingo is the reference semantics.
export type Scalar = string | number | boolean | null;

export type FieldCondition = Scalar | { $in: readonly Scalar[] };

export type Selector = {
  $or?: readonly Selector[];
  $and?: readonly Selector[];
} & { [path: string]: FieldCondition | readonly Selector[] | undefined };

export type SortSpec = Readonly<Record<string, 1 | -1>>;

export type Doc = { _id: string } & Record<string, unknown>;
