// Test mode: request recording and answer rules (fault injection).

export interface RecordedRequest {
  method: string;
  /** Path without the query, as received. */
  path: string;
  /** Raw query without '?', '' when there is none. */
  query: string;
  /** Request headers, names in lower case. */
  headers: Record<string, string>;
  /** Parsed JSON when the body is JSON, else its text; undefined without a body. */
  body: unknown;
  /** Milliseconds since 1970 when the request arrived. */
  time: number;
}

export interface AnswerRule {
  /** HTTP method to match (any when absent), compared case-insensitively. */
  method?: string;
  /** Path without query: an exact text, or a RegExp tested against it. */
  path: string | RegExp;
  /** Status to answer; default 200 when `body`, `text` or `notJson` is given, else 500. */
  status?: number;
  /** Milliseconds to wait before answering (or before the normal answer). */
  delay?: number;
  /** Body to answer, as JSON. */
  body?: unknown;
  /** Body to answer as text: HTML when it starts with a tag, else plain text. */
  text?: string;
  /** Answer "<html>oops" with content type application/json. */
  notJson?: boolean;
  /** Destroy the connection without any answer. */
  drop?: boolean;
  /** Let the handler run (an order is made), then cut the connection halfway through the answer. */
  dropAfter?: boolean;
  /** How many requests the rule answers; unlimited when absent. */
  times?: number;
}

/** A rule as it travels over HTTP: a path starting with '^' is a RegExp. */
export type WireRule = Omit<AnswerRule, 'path'> & { path: string };

export function ruleFromWire(rule: WireRule): AnswerRule {
  if (typeof rule !== 'object' || rule === null || typeof rule.path !== 'string') {
    throw new Error('an answer rule needs a path');
  }
  return { ...rule, path: rule.path.startsWith('^') ? new RegExp(rule.path) : rule.path };
}

export function ruleMatches(rule: AnswerRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (typeof rule.path === 'string') return rule.path === path;
  rule.path.lastIndex = 0;
  return rule.path.test(path);
}

/** What a matching rule asks for. */
export type RuleAction =
  | { kind: 'drop'; delay: number }
  | { kind: 'dropAfter'; delay: number }
  | { kind: 'answer'; delay: number; status: number; body: string; type: string }
  | { kind: 'delay'; delay: number };

export const NOT_JSON_BODY = '<html>oops';

export function ruleAction(rule: AnswerRule, statusText: (status: number) => string): RuleAction {
  const delay = Math.max(0, rule.delay ?? 0);
  if (rule.drop) return { kind: 'drop', delay };
  if (rule.dropAfter) return { kind: 'dropAfter', delay };
  const hasBody = rule.body !== undefined || rule.notJson === true || rule.text !== undefined;
  if (!hasBody && rule.status === undefined) return { kind: 'delay', delay };
  const status = rule.status ?? (hasBody ? 200 : 500);
  if (rule.text !== undefined) {
    const type = /^\s*</.test(rule.text) ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8';
    return { kind: 'answer', delay, status, body: rule.text, type };
  }
  if (rule.notJson) return { kind: 'answer', delay, status, body: NOT_JSON_BODY, type: 'application/json; charset=utf-8' };
  if (rule.body !== undefined) return { kind: 'answer', delay, status, body: JSON.stringify(rule.body), type: 'application/json; charset=utf-8' };
  // A status of its own: the body is the status text, as servers do when they have nothing to say.
  return { kind: 'answer', delay, status, body: statusText(status), type: 'text/plain; charset=utf-8' };
}

export class AnswerRules {
  private rules: Array<{ rule: AnswerRule; left: number }> = [];

  add(rule: AnswerRule): void {
    if (rule.times !== undefined && rule.times <= 0) return;
    this.rules.push({ rule, left: rule.times ?? Infinity });
  }

  clear(): void {
    this.rules = [];
  }

  /** The first matching rule, in the order added; uses up one of its times. */
  take(method: string, path: string): AnswerRule | undefined {
    const index = this.rules.findIndex((r) => ruleMatches(r.rule, method, path));
    if (index < 0) return undefined;
    const entry = this.rules[index];
    entry.left -= 1;
    if (entry.left <= 0) this.rules.splice(index, 1);
    return entry.rule;
  }

  get size(): number {
    return this.rules.length;
  }
}

export function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  const looksJson = /json/i.test(contentType ?? '') || /^\s*[[{"]/.test(text);
  if (looksJson) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

export function flatHeaders(headers: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}
