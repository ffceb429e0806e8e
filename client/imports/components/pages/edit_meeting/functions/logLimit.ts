// How many entries a meeting's log asks for: one value for the whole client run, raised and never lowered,
// so the log of the next meeting opened asks for as many as the last one reached.
export const LOG_LIMIT_STEP = 100;

let logLimit = LOG_LIMIT_STEP;

export const currentLogLimit = (): number => logLimit;

export function raiseLogLimit(): number {
  logLimit += LOG_LIMIT_STEP;
  return logLimit;
}
