// The message for a list that the site reports as unavailable: the same reason codes serve the
// blog, store, forum and directories as the loyalty sources.
export { availabilityMessage } from '../../api/loyalty_payload';
