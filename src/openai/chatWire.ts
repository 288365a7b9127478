// One module for the chat's wire records, so that they arrive as one piece; see `loadChatWire`.
export { CompletionAnswerModel } from './CompletionAnswerModel';
export { CompletionModel } from './CompletionModel';
