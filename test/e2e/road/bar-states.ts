// The floating bar's states as the core hands them to the bar, read from its
// log ("FloatingIconManager: State updated to {state} | scratchpadActive: {flag}").
const STATE_LINE = /FloatingIconManager: State updated to (\w+) \| scratchpadActive: (true|false)/;

function barStates(lines: readonly string[]): string[] {
  return lines.flatMap((line) => {
    const match = STATE_LINE.exec(line);
    return match ? [match[1]!] : [];
  });
}

// The states with repeats of the same state folded, as the user sees them change.
export function barTransitions(lines: readonly string[]): string[] {
  return barStates(lines).filter((state, i, all) => i === 0 || all[i - 1] !== state);
}
