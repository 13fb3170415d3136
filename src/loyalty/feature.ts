import { defineFeature } from '../core/feature';
import { createSharingOperations } from './sharing';

// Loyalty and sharing: for now the sharing operation and its popup.
export const loyaltyFeature = defineFeature({
  name: 'loyalty',
  operations: createSharingOperations,
  popups: { share: () => import('./SharePopup.vue') },
});
