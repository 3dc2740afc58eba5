// One step of the dictionary or snippet rewrite: every match of `pattern` becomes `replacement`.
export interface ReplacementRule {
  pattern: string;
  replacement: string;
}
