import { defineFeature } from '../core/feature';
import NavigationScreen from './NavigationScreen.vue';

export const navigationFeature = defineFeature({
  name: 'navigation',
  screens: { left: NavigationScreen },
});
