/** The screens' own texts are Chinese, so the page says so to browsers and screen readers. */
export function setDocumentLanguage(): void {
  document.documentElement.lang = "zh-CN";
}
