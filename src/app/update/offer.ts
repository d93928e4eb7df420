// The phone's bundle holds the offer; the browser loads it when there is one (offer.web.tsx).
export { UpdateOffer } from './UpdateOffer';

/** Resolves once the offer's code is in (at once here). */
export const loadUpdateOffer = (): Promise<unknown> => Promise.resolve();
