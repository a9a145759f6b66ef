import { PROBLEM_MESSAGES, type ReadOutcome, type ReadProblem } from '../common/read-outcome';

/** A problem as the page shows it. */
export interface Notice {
  problem: ReadProblem;
  message: string;
}

/** One code's outcome; `from` names it among several ("Code 2 of 3", a file's name). */
export interface Reading {
  from: string | null;
  outcome: ReadOutcome;
}

export function notice(problem: ReadProblem, from: string | null = null): Notice {
  const message = PROBLEM_MESSAGES[problem];
  return { problem, message: from ? $localize`:@@desk.from:${from}:from:: ${message}:message:` : message };
}

/** The codes of one picture or camera frame, numbered when there are several. */
export function readingsOf(outcomes: ReadOutcome[], from: string | null): Reading[] {
  return outcomes.map((outcome, i) => {
    if (outcomes.length === 1) return { from, outcome };
    const n = i + 1;
    const total = outcomes.length;
    return {
      from: from
        ? $localize`:@@desk.fileCodeOf:${from}:from:, code ${n}:n: of ${total}:total:`
        : $localize`:@@desk.codeOf:Code ${n}:n: of ${total}:total:`,
      outcome,
    };
  });
}

export function noticesOf(readings: Reading[]): Notice[] {
  return readings.flatMap(({ from, outcome }) =>
    'problem' in outcome ? [notice(outcome.problem, from)] : [],
  );
}
