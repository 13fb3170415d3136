// The features in build order. A new feature is one folder with a `feature.ts` and one line here.
import type { Assembled, Unmet } from './core/feature';
import { catalogFeature } from './catalog/feature';
import { cartFeature } from './cart/feature';
import { loyaltyFeature } from './loyalty/feature';
import { navigationFeature } from './navigation/feature';
import { newsFeature } from './news/feature';
import { pushFeature } from './push/feature';
import { accountsFeature } from './accounts/feature';
import { checkoutFeature } from './checkout/feature';
import { sideFeature } from './side/feature';

export const features = [catalogFeature, cartFeature, loyaltyFeature, navigationFeature, newsFeature, pushFeature, accountsFeature, checkoutFeature, sideFeature] as const;

/** The running application: the core and every feature's operations and state. */
export type App = Assembled<typeof features>;

// Fails the type check, naming the feature, when an operation a feature needs is missing or of another shape.
const dependenciesMet: [Unmet<typeof features, App>] extends [never] ? true : Unmet<typeof features, App> = true;
void dependenciesMet;
