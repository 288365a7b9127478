// The chat's wire records behind one import, which `ChatGptApi` awaits for a send, and
// the reading of a refusal: only an answer of the service, which needs these records first, has one.
export { CompletionAnswerModel } from './CompletionAnswerModel';
export { CompletionModel } from './CompletionModel';
export { serviceRefusal } from './serviceRefusal';
