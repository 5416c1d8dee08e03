/** The account kinds, in this order; stored by value name. */
export const sessionSources = ['own', 'panel', 'demo'] as const;

export type SessionSource = (typeof sessionSources)[number];

/** A stored name to its kind; a missing or unknown name reads as `own`. */
export function sourceByName(name: unknown): SessionSource {
  return typeof name === 'string' && (sessionSources as readonly string[]).includes(name) ? (name as SessionSource) : 'own';
}

/** The text form of a kind, as it appears in diagnostics. */
export function sessionSourceText(source: SessionSource): string {
  return `SessionSource.${source}`;
}
