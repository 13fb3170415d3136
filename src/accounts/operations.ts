// The accounts' app-wide operations: on the start path, so kept to what they need.

import type { Uses } from '../core/contracts';
import { isRecord } from '../core/records';
import { answerOf } from './answers';
import { isUserRecord } from '../services/user-session';

export type ShowProfileApp = Uses<'api' | 'toast' | 'getUser' | 'createPopup' | 'panelClosed' | 'wanted'>;

/** Once the left panel has closed: the signed-in user's profile, fresh from the server. */
export async function showProfile(app: ShowProfileApp): Promise<void> {
  await app.panelClosed();
  if (!app.getUser()) return;
  const answer = await answerOf(app.wanted(app.api.request('GET', 'api/profile')), isRecord);
  if (!answer.ok) return app.toast('something-went-wrong');
  app.createPopup('profile', answer.data);
}

/** The key as one path segment; an empty or dot-only key would name another path, whatever its encoding. */
export function continuePath(apikey: string): string | undefined {
  if (['', '.', '..'].includes(apikey)) return undefined;
  return `auth/continue/${encodeURIComponent(apikey)}`;
}

export type SocialAuthApp = Uses<'api' | 'toast' | 'setUser' | 'layers' | 'removePopup'>;

/** Exchanges a key of the sign-in service for the user; a sign-in screen closes, a registration stays. */
export async function socialAuth(app: SocialAuthApp, apikey: string): Promise<void> {
  const path = continuePath(apikey);
  const answer = path ? await answerOf(app.api.json(path), isUserRecord) : undefined;
  if (!answer?.ok) return app.toast('something-went-wrong');
  app.setUser(answer.data);
  if (app.layers.popups.isOpen('login')) app.removePopup('login');
}
