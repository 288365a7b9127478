// The exchange's code behind one import, which `HttpClient` and `BaseApi` share; see `loadExchange`.
export { prepareExactParsing } from './jsonRead';
export { postJson } from './postJson';
export { sendRequest } from './sendRequest';
