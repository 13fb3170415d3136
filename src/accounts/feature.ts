import type { Uses } from '../core/contracts';
import { defineFeature } from '../core/feature';
import { startEmbeddedSignIn } from './embeds';
import { showProfile, type ShowProfileApp } from './profile';
import { socialAuth, type SocialAuthApp } from './social';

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

export const accountsFeature = defineFeature({
  name: 'accounts',
  needs: ['socialAuth'],
  operations: (app: ShowProfileApp & SocialAuthApp): AccountOperations => ({
    showProfile: () => showProfile(app),
    socialAuth: (apikey) => socialAuth(app, apikey),
  }),
  popups: {
    login: () => import('./LoginPopup.vue'),
    registration: () => import('./RegistrationPopup.vue'),
    'password-recovery': () => import('./PasswordRecoveryPopup.vue'),
    'change-password': () => import('./ChangePasswordPopup.vue'),
    profile: () => import('./ProfilePopup.vue'),
  },
  shown: signInFromStartAddress,
  load: startEmbeddedSignIn,
});
