import type { Base } from '../core/contracts';

/** The account's sign-out: asked first, and only a confirmed server answer signs out. */
export function signOut(app: Pick<Base, 'confirm' | 'i18n' | 'api' | 'getUser' | 'setUser' | 'toast' | 'afterPanelClosed'>): void {
  app.afterPanelClosed(() => app.confirm({
    title: app.i18n('logout'),
    text: app.i18n('logout-note'),
    okCallback: async () => {
      const result = await app.api.request('DELETE', 'auth');
      if (result.err) return app.toast('something-went-wrong');
      app.toast(app.i18n('bye', { name: app.getUser()?.name ?? '' }), 'text');
      app.setUser();
    },
  }));
}
