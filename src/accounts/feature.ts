import type { Uses } from '../core/contracts';
import { defineFeature, type LoadContext } from '../core/feature';
import type { ShowProfileApp, SocialAuthApp } from './operations';

export interface AccountOperations {
  /** Once the left panel has closed, the profile popup with the server's record. */
  showProfile(): Promise<void>;
  /** Finishes a social sign-in from the service's key. */
  socialAuth(apikey: string): Promise<void>;
}

/** A key handed over in the start address signs in once, and the address forgets it. */
function signInFromStartAddress(app: Uses<'params' | 'platform'> & Pick<AccountOperations, 'socialAuth'>): void {
  if (!app.params.apikey) return;
  void app.socialAuth(app.params.apikey);
  app.platform.clearStartFragment();
}

/**
 * Only the builds embedded in a network page run its sign-in, so only they load the flows. The
 * flows' delays still count from load.
 */
function embeddedSignIn(context: LoadContext): void {
  if (!context.config.social) return;
  const loadedAt = Date.now();
  const fromLoad = (run: () => void, ms: number) => setTimeout(run, Math.max(0, ms - (Date.now() - loadedAt)));
  void import('./embeds').then(({ startEmbeddedSignIn }) => startEmbeddedSignIn(context, fromLoad));
}

type EntriesApp = Uses<'state' | 'config' | 'signOut'> & Pick<AccountOperations, 'showProfile'>;

const signedIn = (app: EntriesApp) => app.state.user !== false && !app.config.social;
const signedOut = (app: EntriesApp) => app.state.user === false && !app.config.social;

// Neither operation is on the first screen: their code loads on first use.
const operations = () => import('./operations');

export const accountsFeature = defineFeature({
  name: 'accounts',
  needs: ['socialAuth', 'showProfile'],
  operations: (app: ShowProfileApp & SocialAuthApp): AccountOperations => ({
    showProfile: () => operations().then(({ showProfile }) => showProfile(app)),
    socialAuth: (apikey) => operations().then(({ socialAuth }) => socialAuth(app, apikey)),
  }),
  popups: {
    login: () => import('./LoginPopup.vue'),
    registration: () => import('./RegistrationPopup.vue'),
    'password-recovery': () => import('./PasswordRecoveryPopup.vue'),
    'change-password': () => import('./ChangePasswordPopup.vue'),
    profile: () => import('./ProfilePopup.vue'),
  },
  // A social build's network signs the customer in: no account entries of its own.
  entries: {
    'panel-account': [
      { key: 'profile', icon: 'profile', order: 30, shows: signedIn, run: (app: EntriesApp) => app.showProfile() },
      { key: 'change-password', icon: 'key', order: 40, shows: signedIn, opens: 'change-password' },
      { key: 'logout', icon: 'logout', order: 50, shows: signedIn, run: (app: EntriesApp) => app.signOut() },
      { key: 'login', icon: 'login', order: 60, shows: signedOut, opens: 'login' },
      { key: 'registration', icon: 'registration', order: 70, shows: signedOut, opens: 'registration' },
      { key: 'password-recovery', icon: 'help', order: 80, shows: signedOut, opens: 'password-recovery' },
    ],
  },
  shown: signInFromStartAddress,
  load: embeddedSignIn,
});

declare module '../ui/popups' {
  interface PopupPayloads {
    login: undefined;
    registration: undefined;
    'password-recovery': undefined;
    'change-password': undefined;
    /** The server's record, read by the form. */
    profile: Record<string, unknown>;
  }
}
