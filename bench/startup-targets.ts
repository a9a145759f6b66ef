// What the start-up should reach against the floor, checked on a run's medians: the first
// field painted from HTML and CSS at half the floor's time at most, the live field within a
// tenth more, no more JavaScript before it than a twentieth more, every language within 0.03
// of English's ratios.
import { median } from './statistics';
import { FLOOR, type StartTarget } from './support';

export interface StartFigures {
  painted: number;
  live: number;
  transfer: number;
}

export interface TargetCheck {
  label: string;
  value: number;
  limit: number;
  met: boolean;
}

const RATIO_LIMITS = [
  { label: 'first field painted / floor', figure: 'painted', limit: 0.5 },
  { label: 'live field / floor', figure: 'live', limit: 1.1 },
  { label: 'JavaScript before live / floor', figure: 'transfer', limit: 1.05 },
] as const;

/** How much worse another language's time ratios may be than English's. */
const LANGUAGE_GAP = 0.03;

/** Each check of the targets; English is the target without a language, languages the others. */
export function targetChecks(results: ReadonlyMap<StartTarget, readonly StartFigures[]>): TargetCheck[] {
  const floor = results.get(FLOOR);
  if (!floor) throw new Error('No floor in the run');
  const ratio = (target: StartTarget, figure: keyof StartFigures) =>
    median(results.get(target)!.map((r) => r[figure])) / median(floor.map((r) => r[figure]));
  const apps = [...results.keys()].filter((target) => target !== FLOOR);
  const english = apps.find((target) => !target.language);
  const checks: TargetCheck[] = [];
  for (const target of apps) {
    if (!target.language) {
      for (const { label, figure, limit } of RATIO_LIMITS) {
        const value = ratio(target, figure);
        checks.push({ label: `${target.name}: ${label}`, value, limit, met: value <= limit });
      }
    } else if (english) {
      for (const figure of ['painted', 'live'] as const) {
        const value = ratio(target, figure) - ratio(english, figure);
        checks.push({
          label: `${target.name} − ${english.name}: ${figure} / floor`,
          value,
          limit: LANGUAGE_GAP,
          met: value <= LANGUAGE_GAP,
        });
      }
    }
  }
  return checks;
}

export function printTargets(results: ReadonlyMap<StartTarget, readonly StartFigures[]>): void {
  console.log('Targets, on the medians:');
  for (const { label, value, limit, met } of targetChecks(results)) {
    console.log(
      `  ${label.padEnd(44)} ${value.toFixed(2).padStart(6)}  at most ${limit.toFixed(2)}  ${met ? 'met' : 'NOT met'}`,
    );
  }
}
