/** An HTML document: after white space it opens with `<!doctype` or `<html`, in any case. */
export function isHtmlDocument(text: string): boolean {
  return /^\s*<(?:!doctype|html)\b/i.test(text);
}

/**
 * A text that opens with a tag, a comment or a declaration: a web page or a piece of one (a
 * proxy's error page), never a message written for the operator.
 */
export function isMarkup(text: string): boolean {
  return /^\s*<[a-z!?/]/i.test(text);
}
