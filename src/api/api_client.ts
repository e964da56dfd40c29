import { ApiCore } from './api_core';

export { ApiFailure } from './api_failure';

/** The one REST client of the program: the request core plus every site operation. */
export class ApiClient extends ApiCore {}
