// The chat's wire records behind one import, which `ChatGptApi` and `ChatGptRepository` share.
export { CompletionAnswerModel } from './CompletionAnswerModel';
export { CompletionModel } from './CompletionModel';
