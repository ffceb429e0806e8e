// Route tables are lists of rows tried in order; the first row whose pattern fits the path wins.
export interface RouteRow<S> {
  pattern: string;
  // An exact row must cover the whole path; any other row also takes the paths below it.
  exact?: boolean;
  screen: S;
}

export type RouteParams = Readonly<Record<string, string>>;

export interface RouteMatch<S> {
  row: RouteRow<S>;
  params: RouteParams;
}

// A trailing slash makes no difference, so it is dropped before the path is cut at its slashes.
function segments(path: string): string[] {
  return path.replace(/\/+$/, '').split('/').slice(1);
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// The parameters a pattern takes from a path, or null when it does not fit. Literal segments are
// compared without regard to letter case; parameter values keep theirs, since ids are case-sensitive.
export function matchPattern(pattern: string, path: string, exact = false): RouteParams | null {
  const wanted = segments(pattern);
  const given = segments(path);
  if (given.length < wanted.length || (exact && given.length !== wanted.length)) return null;
  const params: Record<string, string> = {};
  for (const [i, part] of wanted.entries()) {
    const value = given[i] ?? '';
    if (part.startsWith(':')) {
      if (value === '') return null;
      params[part.slice(1)] = decode(value);
    } else if (part.toLowerCase() !== value.toLowerCase()) {
      return null;
    }
  }
  return params;
}

export function firstMatch<S>(rows: readonly RouteRow<S>[], path: string): RouteMatch<S> | null {
  for (const row of rows) {
    const params = matchPattern(row.pattern, path, row.exact);
    if (params) return { row, params };
  }
  return null;
}
