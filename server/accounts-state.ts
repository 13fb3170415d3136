// What the demo's account paths remember between requests: texted codes, attempts, new
// passwords, social identities and the keys the sign-in service issued, saved avatars.

import { randomBytes, randomInt } from 'node:crypto';

/** The visitor the social networks' stand-ins report. */
export interface SocialVisitor {
  id: string;
  first_name: string;
  last_name: string;
  email?: string;
}

export const DEFAULT_VISITOR: SocialVisitor = { id: '100200300', first_name: 'Taylor', last_name: 'Brooks', email: 'taylor.brooks@social.example' };

const TEN_MINUTES = 10 * 60 * 1000;

/** Counts events per name within a sliding window. */
class Attempts {
  private times = new Map<string, number[]>();

  add(name: string, now: number): number {
    const recent = [...this.within(name, now), now];
    this.times.set(name, recent);
    return recent.length;
  }

  count(name: string, now: number): number {
    return this.within(name, now).length;
  }

  private within(name: string, now: number): number[] {
    return (this.times.get(name) ?? []).filter((time) => now - time < TEN_MINUTES);
  }
}

export const newKey = () => randomBytes(12).toString('hex');

export class AccountsState {
  /** The last code texted to each phone (digits only). */
  private codes = new Map<string, string>();
  readonly wrongPasswords = new Attempts();
  readonly recoveries = new Attempts();
  /** The last generated password per user id. */
  private passwords = new Map<string, string>();
  /** `provider:id` → the user's apikey. */
  private socialUsers = new Map<string, string>();
  private issued = new Set<string>();
  private avatars = new Map<string, Buffer>();
  private avatarCount = 0;
  visitor: SocialVisitor | 'failure' = DEFAULT_VISITOR;

  /** Prints the demo's notes (texted codes) where a developer trying the demo sees them. */
  constructor(private readonly announce: (line: string) => void) {}

  textCode(phone: string): string {
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    this.codes.set(phone, code);
    this.announce(`Confirmation code for +${phone}: ${code}`);
    return code;
  }

  lastCode(phone: string): string | undefined {
    return this.codes.get(phone);
  }

  newPassword(userId: string): string {
    const password = randomBytes(6).toString('base64url');
    this.passwords.set(userId, password);
    return password;
  }

  lastPassword(userId: string): string | undefined {
    return this.passwords.get(userId);
  }

  socialKey(provider: string, id: string): string | undefined {
    return this.socialUsers.get(`${provider}:${id}`);
  }

  rememberSocial(provider: string, id: string, apikey: string): void {
    this.socialUsers.set(`${provider}:${id}`, apikey);
  }

  issue(apikey: string): void {
    this.issued.add(apikey);
  }

  wasIssued(apikey: string): boolean {
    return this.issued.has(apikey);
  }

  /** Keeps a saved avatar; its file name for the CDN. */
  saveAvatar(userId: string, jpeg: Buffer): string {
    this.avatarCount += 1;
    const name = `avatar-${userId}-${this.avatarCount}.jpg`;
    this.avatars.set(name, jpeg);
    return name;
  }

  avatar(name: string): Buffer | undefined {
    return this.avatars.get(name);
  }
}
