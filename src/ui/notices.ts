import type { NotificationRequest } from './operations';

export interface Notice {
  id: string;
  text: string;
  title: string;
  type: string;
}

export const MAX_NOTICES = 3;

export const randomHex = (digits = 8) =>
  Array.from({ length: digits }, () => Math.floor(Math.random() * 16).toString(16)).join('');

/**
 * The notices list after raising one: a typed notice replaces those of its type,
 * and only the newest three stay.
 */
export function raiseNotice(list: readonly Notice[], request: NotificationRequest, defaultTitle: string, id = 'notification' + randomHex()) {
  let next = request.type ? list.filter((notice) => notice.type !== request.type) : [...list];
  const notice: Notice = { id, text: request.text, title: request.title || defaultTitle, type: request.type || 'usual' };
  next.push(notice);
  if (next.length > MAX_NOTICES) next = next.slice(next.length - MAX_NOTICES);
  return { list: next, notice };
}

export const closeNotice = (list: readonly Notice[], id: string) => list.filter((notice) => notice.id !== id);
