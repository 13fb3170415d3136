/*
 * Turns a group's or product's details into one full page description, then hands it to the
 * device's share sheet on a mobile build or to the share popup elsewhere.
 */
import type { Uses } from '../core/contracts';

/** The page a group or a product is shared as. */
export interface SharedPage {
  title: string;
  description: string;
  image: string;
  url: string;
}

export interface SharingOperations {
  sharing(title: string, description: string | undefined, picture: string | undefined, url: string | undefined): void;
}

export function sharedPage(
  app: Uses<'config' | 'settings'>,
  title: string,
  description: string | undefined,
  picture: string | undefined,
  url: string | undefined,
): SharedPage {
  return {
    title,
    description: description || '',
    image: `${app.config.static}images/photo/512x512/${picture ?? ''}`,
    url: `https://${app.settings.domain ?? ''}/${url ?? ''}`,
  };
}

export type SharingApp = Uses<'config' | 'settings' | 'platform' | 'createPopup'>;

export function createSharingOperations(app: SharingApp): SharingOperations {
  return {
    sharing(title, description, picture, url) {
      const page = sharedPage(app, title, description, picture, url);
      if (app.config.mobile) {
        // The sheet has its own field names: the title travels as the message, the description as
        // the subject.
        app.platform.share({ message: page.title, subject: page.description, file: page.image, link: page.url });
      } else {
        app.createPopup('share', { ...page });
      }
    },
  };
}
