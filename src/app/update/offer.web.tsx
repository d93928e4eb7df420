import { deferred } from '../../widgets/deferred';

// Most starts have no newer version to offer: the offer's sheets and dialogs are their own chunk.
const offer = deferred(() => import('./UpdateOffer'));

export const loadUpdateOffer = offer.load;
export const UpdateOffer = offer.component((m) => m.UpdateOffer);
