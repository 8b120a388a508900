/** Phones have no document: the language and the title are the web's concern. */
export function setDocumentLanguage(): void {}
