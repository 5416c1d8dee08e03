import { Observable } from '../../core/observable';

export type PolicyBlockKind = 'updated' | 'intro' | 'heading' | 'paragraph';

export interface PolicyBlock {
  readonly kind: PolicyBlockKind;
  readonly text: string;
}

/** A value's plain text form; "" for none. Objects and lists are shown as JSON rather than "[object Object]". */
function plain(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    // A value JSON cannot write (never from a parsed reply): nothing to show.
    return '';
  }
}

/**
 * The document's blocks in order: the update note, the introduction, then each part's heading and
 * paragraphs. Parts that are no objects are skipped; a "text" that is no list gives no paragraphs.
 * Everything stays text: the views render it as text nodes only, whatever it holds.
 */
export function policyBlocks(policy: Readonly<Record<string, unknown>>): PolicyBlock[] {
  const blocks: PolicyBlock[] = [
    { kind: 'updated', text: plain(policy.updated) },
    { kind: 'intro', text: plain(policy.intro) },
  ];
  if (Array.isArray(policy.parts)) {
    for (const part of policy.parts as unknown[]) {
      if (typeof part !== 'object' || part === null || Array.isArray(part)) continue;
      const { title, text } = part as { title?: unknown; text?: unknown };
      blocks.push({ kind: 'heading', text: plain(title) });
      if (Array.isArray(text)) for (const paragraph of text as unknown[]) blocks.push({ kind: 'paragraph', text: plain(paragraph) });
    }
  }
  return blocks;
}

export type FetchPolicy = (lang: 'ar' | 'en') => Promise<Readonly<Record<string, unknown>>>;

/** The privacy page: the language fixed when it opens, the reply, and whether the last request failed. */
export class PrivacyPageState extends Observable {
  readonly lang: 'ar' | 'en';
  policy: Readonly<Record<string, unknown>> | undefined;
  requestFailed = false;
  private open = true;
  private serial = 0;

  constructor(
    uiLanguage: string,
    private readonly fetchPolicy: FetchPolicy,
  ) {
    super();
    this.lang = uiLanguage === 'ar' ? 'ar' : 'en';
  }

  async load(): Promise<void> {
    const serial = ++this.serial;
    this.requestFailed = false;
    this.notify();
    try {
      const reply = await this.fetchPolicy(this.lang);
      if (!this.open || serial !== this.serial) return;
      if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new TypeError('the policy is no JSON object');
      this.policy = reply;
    } catch {
      // Every failure ends in the same view; its own message is not shown.
      if (!this.open || serial !== this.serial) return;
      this.requestFailed = true;
    }
    this.notify();
  }

  close(): void {
    this.open = false;
  }
}
