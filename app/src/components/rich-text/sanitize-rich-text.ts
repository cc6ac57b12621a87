// The cleaning of rich text is the contract's, which the console's preview uses too.
export { sanitizeRichText } from '@tarnel/contract/rich-text';
