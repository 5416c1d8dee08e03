import type { PlaceholderValues } from './translator';

/** Replaces every "{name}" by the value. */
export function fillPlaceholder(text: string, name: string, value: string | number): string {
  return text.split(`{${name}}`).join(String(value));
}

/**
 * Fills all placeholders in one pass over the template, so a value that itself holds "{x}"
 * (a title, a server text) is never substituted again. Unknown names stay as they are.
 */
export function fillPlaceholders(text: string, values: PlaceholderValues | undefined): string {
  if (!values) return text;
  return text.replace(/\{([^{}]+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** The placeholder names a text holds, sorted. */
export function placeholderNames(text: string): string[] {
  return [...new Set([...text.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1] ?? ''))].sort();
}
