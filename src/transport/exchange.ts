// One module for the exchange's code, so that it arrives as one piece; see `loadExchange`.
export { prepareExactParsing } from './jsonRead';
export { postJson } from './postJson';
export { sendRequest } from './sendRequest';
